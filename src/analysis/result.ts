import type { InvoiceSection } from './invoice.ts';

export { AnalysisError } from './AnalysisError.ts';

/** How serious a finding is; the array order is the display and sort order. */
export const SEVERITIES = ['high', 'medium', 'low', 'info'] as const;
export type Severity = (typeof SEVERITIES)[number];

/** The colour of a metric's value; the array order is significant (neutral first). */
export const TONES = ['neutral', 'good', 'warn', 'bad'] as const;
export type Tone = (typeof TONES)[number];

export function severityIndex(severity: Severity): number {
  return SEVERITIES.indexOf(severity);
}

export interface Metric {
  readonly label: string;
  readonly value: string;
  readonly tone: Tone;
  /** The figure as a number, rounded as `value` shows it (a share in percent), for scripts. */
  readonly number?: number;
  /** A money figure per currency code ("" where the file names none), to the cent, for scripts. */
  readonly amounts?: Readonly<Record<string, number>>;
}

export interface Finding {
  readonly severity: Severity;
  readonly title: string;
  readonly detail: string;
  /** A formatted money amount, or absent. */
  readonly amount?: string;
  /** A one-click way out, or absent: its label (English, as titles are) and the option values it sets. */
  readonly action?: FindingAction;
}

export interface FindingAction {
  readonly label: string;
  /** Option id and value pairs, set together as one change. */
  readonly set: readonly (readonly [string, string])[];
}

export interface ResultTable {
  readonly title: string;
  readonly headers: readonly string[];
  readonly rows: readonly (readonly string[])[];
  /** When present, one entry per row; null marks a row without a severity. */
  readonly rowMarks?: readonly (Severity | null)[];
}

export interface AnalysisResult {
  readonly metrics: readonly Metric[];
  readonly summary: string;
  /** Sorted by severity, high first; equal severities keep their production order. */
  readonly findings: readonly Finding[];
  readonly tables: readonly ResultTable[];
  /** What invoicing needs: the lines, the entries behind them, the period and the clients found. */
  readonly invoice?: InvoiceSection;
  /** The name of the file analysed, as it was picked; the printable report opens with it. */
  readonly fileName?: string;
  /** True while the period set leaves out every entry: nothing is exported then. */
  readonly emptyPeriod?: boolean;
}

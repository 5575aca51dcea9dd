import type { LoadedTable } from '../intake/types.ts';
import type { AnalysisResult } from '../analysis/result.ts';

/** How an option's value is entered on the form. */
export const OPTION_KINDS = ['column', 'number', 'choice'] as const;
export type OptionKind = (typeof OPTION_KINDS)[number];

export interface InputSpec {
  readonly id: string;
  /** Card title (translated). */
  readonly label: string;
  /** Card line while no file is loaded (translated). */
  readonly hint: string;
  /** Built-in sample file, CSV text. */
  readonly sampleCsv: string;
  /** Carried for future inputs; false for every input today and read by nothing. */
  readonly optionalInput: boolean;
}

export interface OptionSpec {
  readonly id: string;
  readonly label: string;
  /** Explanatory line under the field; empty means none. */
  readonly help: string;
  readonly defaultValue: string;
  /** Column options: the input whose columns are offered; empty otherwise. */
  readonly inputId: string;
  readonly kind: OptionKind;
  /** Column options: names used to auto-detect the column, in order of preference. */
  readonly aliases: readonly string[];
  readonly choices: readonly string[];
  /** Column options: may be left without a column. */
  readonly optional: boolean;
}

/** Identifies the tool's icon; the screens map it to a glyph so this module stays UI-free. */
export type ToolIcon = 'timer';

export type AnalyzeFn = (
  inputs: ReadonlyMap<string, LoadedTable>,
  values: ReadonlyMap<string, string>,
) => AnalysisResult;

export interface ToolSpec {
  readonly slug: string;
  readonly title: string;
  readonly tagline: string;
  readonly description: string;
  readonly actionLabel: string;
  readonly resultsLabel: string;
  readonly icon: ToolIcon;
  readonly inputs: readonly InputSpec[];
  readonly options: readonly OptionSpec[];
  readonly analyze: AnalyzeFn;
}

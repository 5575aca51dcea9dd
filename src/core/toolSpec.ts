import type { LoadedTable } from '../intake/types.ts';
import type { AnalysisResult } from '../analysis/result.ts';
import type { ColumnContent } from './detect/assign.ts';
import type { SummaryClients } from './tableSummary.ts';

/**
 * How an option's value is entered on the form. `rates` is a rate card (its JSON form) set per
 * client found in the input's table; `date` is a day, YYYY-MM-DD or empty, and a run of date
 * options forms one period with its presets; `budgets` are budgets (their JSON form) set per
 * client found in the input's table, as the rates are.
 */
export const OPTION_KINDS = ['column', 'number', 'choice', 'rates', 'date', 'budgets'] as const;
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
  /**
   * Column options: the input whose columns are offered; other options that need its table (a
   * rate card lists its clients): that input, and they are shown once it is loaded; else empty.
   */
  readonly inputId: string;
  readonly kind: OptionKind;
  /** Column options: names used to auto-detect the column, in order of preference. */
  readonly aliases: readonly string[];
  readonly choices: readonly string[];
  /** Choice options: the text shown for each choice, same order; the choices themselves when absent. */
  readonly choiceLabels?: readonly string[];
  /** Column options: may be left without a column. */
  readonly optional: boolean;
  /** Column options: what the column's cells hold; a column whose cells do not fit is not taken. */
  readonly content?: ColumnContent;
  /** Column options: words that rule a header out unless it is one of the aliases exactly. */
  readonly notWords?: readonly string[];
  /**
   * Options whose value follows from the column another option takes ("the hours are in seconds"):
   * detection sets it whenever it picks that option's column.
   */
  readonly derive?: DeriveRule;
  /**
   * A change re-runs the analysis by itself while a result is shown, instead of clearing it: for
   * options that value or select entries (rates, rounding, the period), not for column choices.
   */
  readonly live?: boolean;
  /** Options of one group are shown together under this title, after the ungrouped ones. */
  readonly group?: string;
  /** Rate cards: the column options that name the client and project columns the clients come from. */
  readonly rateColumns?: { readonly client: string; readonly project: string };
  /** Rate cards: the choice option the card shows as its switch (its rates win over the file's). */
  readonly winsOption?: string;
  /** A note the command line's help adds after what the value may be. */
  readonly cliHelp?: string;
}

export interface DeriveRule {
  /** The column option whose column decides the value. */
  readonly from: string;
  /** The value for that column (its key and header), or for none (key ""). */
  readonly value: (table: LoadedTable, key: string, header: string) => string;
}

/** Identifies the tool's icon; the screens map it to a glyph so this module stays UI-free. */
export type ToolIcon = 'timer';

/**
 * A further file of the tool's first input, read beside the one `inputs` holds: its table and the
 * values of its own layout-bound options (its columns and what derives from them, every one of
 * them), which stand in for the run's where its table is read.
 */
export interface MoreFile {
  readonly table: LoadedTable;
  readonly values: ReadonlyMap<string, string>;
}

export type AnalyzeFn = (
  inputs: ReadonlyMap<string, LoadedTable>,
  values: ReadonlyMap<string, string>,
  more?: readonly MoreFile[],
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
  /**
   * The clients a rate card lists for a freshly loaded table, with the option values after
   * detection (which name its client and project columns); run where the table is.
   */
  readonly rateClients?: (table: LoadedTable, values: ReadonlyMap<string, string>) => SummaryClients;
  /**
   * Where `analyze` is not the tool's own (the page's copy, whose analyses run in the workers,
   * so that the analysis's code stays out of the page's): the whole tool, fetched for a run in
   * this thread.
   */
  readonly inThread?: () => Promise<ToolSpec>;
}

/** What a tool is without its analysis: what the page needs to present it. */
export type ToolFace = Omit<ToolSpec, 'analyze' | 'rateClients' | 'inThread'>;

import type { LoadedTable } from '../../src/intake/types.ts';
import type { AnalyzeFn, OptionSpec, ToolSpec } from '../../src/core/toolSpec.ts';

/** A column option for tests; aliases in order of preference. */
export function columnOption(id: string, aliases: readonly string[], inputId = 'time'): OptionSpec {
  return {
    id,
    label: id,
    help: '',
    defaultValue: '',
    inputId,
    kind: 'column',
    aliases,
    choices: [],
    optional: true,
  };
}

export function numberOption(id: string, defaultValue: string): OptionSpec {
  return {
    id,
    label: id,
    help: '',
    defaultValue,
    inputId: '',
    kind: 'number',
    aliases: [],
    choices: [],
    optional: false,
  };
}

/** A small tool definition with one input "time"; `analyze` defaults to one that echoes its values. */
export function fakeTool(
  options: readonly OptionSpec[],
  analyze?: AnalyzeFn,
  sampleCsv = 'a,b\n1,2',
): ToolSpec {
  return {
    slug: 'fake',
    title: 'Fake',
    tagline: '',
    description: '',
    actionLabel: 'Run',
    resultsLabel: 'Results',
    icon: 'timer',
    inputs: [{ id: 'time', label: 'Time', hint: '', sampleCsv, optionalInput: false }],
    options,
    analyze:
      analyze ??
      ((_inputs, values) => ({ metrics: [], summary: [...values].join(';'), findings: [], tables: [] })),
  };
}

/** A table whose keys are given as they would come out of intake, with `rowCount` data rows. */
export function tableOf(keys: readonly string[], rowCount = 1, name = 'data.csv'): LoadedTable {
  return {
    name,
    headers: [...keys],
    keys: [...keys],
    rowCount,
    rowNumbers: Uint32Array.from({ length: rowCount }, (_, i) => i + 2),
    columns: keys.map((key) => Array.from({ length: rowCount }, (_, i) => `${key}${i}`)),
  };
}

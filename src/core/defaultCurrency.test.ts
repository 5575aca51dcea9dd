import { describe, expect, it } from 'vitest';
import { defaultValues, detectColumns } from './columns.ts';
import { timesheetTool } from './timesheetTool.ts';
import { loadTable } from '../intake/loadTable.ts';
import { OPTION } from '../analysis/optionIds.ts';

/** The value to invoice per currency, for a file and a default currency. */
function valueOf(csv: string, currencyDefault: string): unknown {
  const table = loadTable(new TextEncoder().encode(csv), 'week.csv');
  const inputs = new Map([['time', table]]);
  const values = detectColumns(timesheetTool, inputs, defaultValues(timesheetTool));
  values.set(OPTION.currencyDefault, currencyDefault);
  const result = timesheetTool.analyze(inputs, values);
  return result.metrics.find((metric) => metric.label === 'Value to invoice')?.amounts;
}

describe('the default currency', () => {
  it.each<[string, string, string, Record<string, number>]>([
    [
      'names the money of a file that names none',
      'Date,Client,Hours,Rate\n2027-03-01,Acme,2,50\n',
      'EUR',
      { EUR: 100 },
    ],
    [
      'leaves a file without one as it was when none is set',
      'Date,Client,Hours,Rate\n2027-03-01,Acme,2,50\n',
      '',
      { '': 100 },
    ],
    [
      'leaves a file that names its currency alone',
      'Date,Client,Hours,Rate,Currency\n2027-03-01,Acme,2,50,USD\n',
      'EUR',
      { USD: 100 },
    ],
  ])('%s', (_name, csv, currencyDefault, expected) => {
    expect(valueOf(csv, currencyDefault)).toEqual(expected);
  });
});

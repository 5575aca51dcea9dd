import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tableFromCells } from '../../../test/support/tables.ts';
import { loadTable } from '../../intake/loadTable.ts';
import type { LoadedTable } from '../../intake/types.ts';
import { COUNTED, writeCounted } from '../counted.ts';
import type { AnalysisResult } from '../result.ts';
import { RATE_AMOUNT_TITLE } from './rateAmountCheck.ts';
import { analyzeTimesheet } from './timesheet.ts';

function tableOf(...lines: string[]): LoadedTable {
  const [header, ...data] = lines.map((line) => line.split(','));
  return tableFromCells({ name: 't.csv', keys: header! }, data);
}

/** Runs with each field's column named by its header. */
function run(table: LoadedTable, headers: Readonly<Record<string, string>>): AnalysisResult {
  const keyOf = (header: string) => table.keys[table.headers.indexOf(header)]!;
  const values = new Map(Object.entries(headers).map(([field, header]) => [field, keyOf(header)]));
  return analyzeTimesheet(new Map([['time', table]]), values);
}

const finding = (result: AnalysisResult) => result.findings.find((f) => f.title === RATE_AMOUNT_TITLE);

describe('amounts that are not hours × rate', () => {
  it('counts the billable entries whose amount is off beyond the rounding of hours and money', () => {
    const result = analyzeTimesheet(
      new Map([
        [
          'time',
          tableOf(
            'hours,client,rate,amount,billable',
            // Agree: exactly, within a cent, with hours rounded to two decimals (1/3 h at 120).
            '2,Acme,50,100.00,yes',
            '1.5,Acme,45,67.51,yes',
            '0.33,Acme,120,40.00,yes',
            // Off: a fixed price, a discount.
            '3,Acme,50,200.00,yes',
            '8,Acme,95,700.00,yes',
            // Not counted: not billable (nothing billed), no rate, no amount.
            '4,Acme,50,0,no',
            '4,Acme,,120,yes',
            '4,Acme,50,,yes',
          ),
        ],
      ]),
      new Map([
        ['hours', 'hours'],
        ['client', 'client'],
        ['rate', 'rate'],
        ['amount', 'amount'],
        ['billable', 'billable'],
      ]),
    );
    expect(finding(result)).toEqual({
      severity: 'info',
      title: RATE_AMOUNT_TITLE,
      detail: writeCounted(COUNTED.rateAmount, 2),
    });
    expect(writeCounted(COUNTED.rateAmount, 1)).toBe(
      '1 entry has an amount that is not its hours × its rate: it is valued by its hours.',
    );
  });

  it('says nothing where every amount is its hours × its rate, and finds the one changed', () => {
    const path = join(import.meta.dirname, '../../../test/fixtures/exports-wide/es-mx-hoja-de-horas.csv');
    const text = readFileSync(path, 'utf8');
    const headers = { hours: 'Horas', client: 'Cliente', rate: 'Tarifa', amount: 'Importe' };
    const load = (csv: string) => loadTable(new TextEncoder().encode(csv), 'es-mx.csv');
    expect(finding(run(load(text), headers))).toBeUndefined();
    const changed = text.replace('"$5,625.00"', '"$5,000.00"');
    expect(changed).not.toBe(text);
    expect(finding(run(load(changed), headers))?.detail).toBe(writeCounted(COUNTED.rateAmount, 1));
  });

  it('says nothing without an amount column', () => {
    const table = tableOf('hours,client,rate', '2,Acme,50', '3,Acme,45');
    expect(finding(run(table, { hours: 'hours', client: 'client', rate: 'rate' }))).toBeUndefined();
  });
});

import { columnOf, type LoadedTable } from '../../intake/types.ts';
import { currencyOfAmount, currencyOfCell, currencyOfHeader } from '../values/currency.ts';
import { readTableRates } from './readValues.ts';
import type { TimesheetColumns } from './settings.ts';
import { codeTexts } from './textCodes.ts';

/** The money columns of the entries: their own amounts and their currencies. */
export interface MoneyColumns {
  /** Per entry: its own amount, NaN where it has none; null when no amount column is mapped. */
  readonly amount: Float64Array | null;
  /** Per entry: the id of its currency, an index into `codes`. */
  readonly currency: Int32Array;
  /** The currencies by id, in first-appearance order; "" for entries that name none. */
  readonly codes: readonly string[];
  /**
   * Whether the entries name more than one currency: then every figure is kept per currency. With
   * one, every entry is taken to be in it (and `codes` is that one); with none, `codes` is [""].
   */
  readonly mixed: boolean;
}

const NO_CODE = -1;

/** The currency of each cell through its distinct texts, NO_CODE where it names none. */
function codesOfCells(
  cells: readonly string[],
  read: (text: string) => string | undefined,
  idOf: (code: string) => number,
): Int32Array {
  const { ids, texts } = codeTexts(cells);
  const codeOfText = Int32Array.from(texts, (text) => {
    const code = read(text);
    return code === undefined ? NO_CODE : idOf(code);
  });
  const out = new Int32Array(cells.length);
  for (let i = 0; i < cells.length; i++) out[i] = codeOfText[ids[i]];
  return out;
}

function headerOf(table: LoadedTable, key: string): string {
  const index = key === '' ? -1 : table.keys.indexOf(key);
  return index < 0 ? '' : table.headers[index];
}

/**
 * Reads the amount column, and each entry's currency from the first that names one: the currency
 * column, a sign or code in its amount cell ("€45", "45 USD"), the amount or rate column's header
 * ("Amount (EUR)"). Signs in rate cells are not read as currencies: a rate column alone has always
 * been totalled as one, and files that write "$" beside some rates and nothing beside others
 * would split into currencies that are one.
 */
export function readMoney(table: LoadedTable, columns: TimesheetColumns, defaultCurrency = ''): MoneyColumns {
  const count = table.rowCount;
  const mapped = (key: string): readonly string[] | null => (key === '' ? null : columnOf(table, key));
  const amountCells = mapped(columns.amount);
  // A negative amount counts as none, as a negative rate does.
  const amount =
    amountCells === null ? null : readTableRates(table, columns.amount, [columns.hours, columns.rate]);

  const found: string[] = [];
  const idOfCode = new Map<string, number>();
  const idOf = (code: string): number => {
    let id = idOfCode.get(code);
    if (id === undefined) {
      id = found.length;
      idOfCode.set(code, id);
      found.push(code);
    }
    return id;
  };
  const sources: Int32Array[] = [];
  const currencyCells = mapped(columns.currency);
  if (currencyCells !== null) sources.push(codesOfCells(currencyCells, currencyOfCell, idOf));
  if (amountCells !== null) sources.push(codesOfCells(amountCells, currencyOfAmount, idOf));
  const headerCode =
    currencyOfHeader(headerOf(table, columns.amount)) ?? currencyOfHeader(headerOf(table, columns.rate));
  const fallback = headerCode === undefined ? NO_CODE : idOf(headerCode);

  // The user's default currency names the money of a file that names none anywhere; a file that
  // names one for some entries keeps its own, as before.
  if (found.length === 0)
    return { amount, currency: new Int32Array(count), codes: [defaultCurrency], mixed: false };
  // Each entry's currency, renumbered in the order the entries first use them; "" for none.
  const currency = new Int32Array(count);
  const newId = new Int32Array(found.length + 1).fill(NO_CODE);
  const codes: string[] = [];
  for (let i = 0; i < count; i++) {
    let id = fallback;
    for (const source of sources) {
      if (source[i] !== NO_CODE) {
        id = source[i];
        break;
      }
    }
    // Index found.length stands for "none".
    const slot = id === NO_CODE ? found.length : id;
    if (newId[slot] === NO_CODE) {
      newId[slot] = codes.length;
      codes.push(id === NO_CODE ? '' : found[id]);
    }
    currency[i] = newId[slot];
  }
  const named = codes.filter((code) => code !== '');
  if (named.length <= 1)
    return { amount, currency: new Int32Array(count), codes: [named[0] ?? ''], mixed: false };
  return { amount, currency, codes, mixed: true };
}

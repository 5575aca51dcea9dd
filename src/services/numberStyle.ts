/**
 * Figures in a language's own style. The analysis writes its figures once, in plain digits with a
 * point and "," between thousands ("610336.25", "96.1%", "1,177.50 EUR · 900.00 USD"), so the
 * command line and the CSV files stay the same on every device; the screens and documents read
 * them back here and write them as their reader's language does.
 */

/** First strong isolate and pop directional isolate: keep an amount and its code together in either direction. */
export const ISOLATE_START = '\u2068';
export const ISOLATE_END = '\u2069';

/** A figure as the analysis writes it: sign, digits (grouped by "," or not), decimals, a percent sign. */
const FIGURE = /^(-?)(\d{1,3}(?:,\d{3})+|\d+)(?:\.(\d+))?(%?)$/;

/** A currency code or sign after an amount ("EUR", "KSh", "€"): a capital or a sign first, short, no digits or spaces. */
const CODE = /^[\p{Lu}\p{Sc}][^\d\s]{0,5}$/u;

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Amounts of several currencies, as the analysis joins them. */
const AMOUNT_SEPARATOR = ' · ';

interface Figure {
  readonly value: number;
  /** Decimals as written: the figure keeps them. */
  readonly decimals: number;
  readonly percent: boolean;
}

/** The figure a text holds, or null when it is anything else. */
export function readFigure(text: string): Figure | null {
  const match = FIGURE.exec(text);
  if (match === null) return null;
  const [, sign, whole, fraction = '', percent] = match;
  const value = Number(sign + whole.replaceAll(',', '') + (fraction === '' ? '' : '.' + fraction));
  return Number.isFinite(value) ? { value, decimals: fraction.length, percent: percent === '%' } : null;
}

/** One language's number writers, each built on first use: building Intl formatters costs start-up time. */
export class NumberStyle {
  readonly #numbers = new Map<string, Intl.NumberFormat>();
  readonly #plurals = new Map<number, Intl.PluralRules>();
  #days: Intl.DateTimeFormat | null = null;
  #digits: readonly string[] | null = null;

  constructor(readonly locale: string) {}

  #format(decimals: number, percent: boolean): Intl.NumberFormat {
    const key = `${decimals}${percent ? '%' : ''}`;
    let format = this.#numbers.get(key);
    if (format === undefined) {
      format = new Intl.NumberFormat(this.locale, {
        style: percent ? 'percent' : 'decimal',
        minimumFractionDigits: decimals,
        maximumFractionDigits: decimals,
        useGrouping: true,
      });
      this.#numbers.set(key, format);
    }
    return format;
  }

  /** A calendar day written YYYY-MM-DD, as the language writes a date ("7 Mar 2027"); any other text as it stands. */
  day(text: string): string {
    const match = DAY.exec(text);
    if (match === null) return text;
    const date = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])));
    if (Number.isNaN(date.getTime())) return text;
    this.#days ??= new Intl.DateTimeFormat(this.locale, { dateStyle: 'medium', timeZone: 'UTC' });
    return this.#days.format(date);
  }

  /**
   * Each digit of a text in the language's own digits, nothing else changed: a row number or a list
   * of them, which are names of rows rather than amounts, so are never grouped.
   */
  digits(text: string): string {
    const digits = (this.#digits ??= Array.from({ length: 10 }, (_, d) => this.#format(0, false).format(d)));
    return text.replace(/\d/g, (digit) => digits[Number(digit)]);
  }

  /** A number, grouped, with the decimals given. */
  number(value: number, decimals = 0): string {
    return this.#format(decimals, false).format(value);
  }

  /**
   * A figure the analysis wrote (a number, a percentage, an amount with its code, or amounts of
   * several currencies) in this style; any other text as it stands. An amount with a code is
   * isolated, so right-to-left text cannot pull a code onto its neighbour's amount.
   */
  figure(text: string): string {
    const plain = readFigure(text);
    if (plain !== null) return this.#written(plain);
    const parts = text.split(AMOUNT_SEPARATOR);
    const written: string[] = [];
    for (const part of parts) {
      const space = part.lastIndexOf(' ');
      const amount = readFigure(space === -1 ? part : part.slice(0, space));
      const code = space === -1 ? '' : part.slice(space + 1);
      if (amount === null || amount.percent || (code !== '' && !CODE.test(code))) return text;
      written.push(
        code === ''
          ? this.#written(amount)
          : ISOLATE_START + this.#written(amount) + ' ' + code + ISOLATE_END,
      );
    }
    return written.join(AMOUNT_SEPARATOR);
  }

  #written(figure: Figure): string {
    return this.#format(figure.decimals, figure.percent).format(
      figure.percent ? figure.value / 100 : figure.value,
    );
  }

  /**
   * The plural category of a count (a number, or a figure as the analysis writes it: its decimals
   * count, as "1.00" is not "1" in every language); "other" for anything else.
   */
  plural(count: unknown): Intl.LDMLPluralRule {
    const figure = typeof count === 'number' ? { value: count, decimals: 0 } : readFigure(String(count));
    if (figure === null || !Number.isFinite(figure.value)) return 'other';
    let rules = this.#plurals.get(figure.decimals);
    if (rules === undefined) {
      rules = new Intl.PluralRules(this.locale, {
        minimumFractionDigits: figure.decimals,
        maximumFractionDigits: figure.decimals,
      });
      this.#plurals.set(figure.decimals, rules);
    }
    return rules.select(figure.value);
  }
}

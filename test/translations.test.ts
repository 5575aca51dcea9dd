import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import type { AnalysisResult } from '../src/analysis/result.ts';
import { defaultValues, detectColumns } from '../src/core/columns.ts';
import { loadToolTable } from '../src/core/shapeTable.ts';
import { timesheetTool } from '../src/core/timesheetTool.ts';
import { analyzeTimesheets } from '../src/analysis/timesheet/timesheet.ts';
import { EXPORT_KINDS } from '../src/exports/exportKinds.ts';
import { loadTable } from '../src/intake/loadTable.ts';
import { bundledTranslationLoader } from '../src/platform/assets.ts';
import { createMemoryKeyValueStore } from '../src/platform/keyValueStore.ts';
import { OPTION } from '../src/analysis/optionIds.ts';
import { STRAY_BYTES, STRAY_BYTES_IN_FILE } from '../src/analysis/counted.ts';
import { CURRENCY_CODES } from '../src/analysis/values/currency.ts';
import {
  RESULT_CELL_TEMPLATES,
  RESULT_CELL_TEXTS,
  RESULT_COUNTED_KEYS,
  RESULT_TEMPLATES,
  resultCell,
  resultText,
  SEVERITY_NAMES,
} from '../src/exports/resultTexts.ts';
import { FIELD_SENTENCE_KEYS } from '../src/analysis/optionReaders.ts';
import {
  LANGUAGES,
  Localizer,
  numberKey,
  SCREEN_COUNTED_KEYS,
  sentencesOf,
  type Translation,
} from '../src/services/localization.ts';
import { NumberStyle } from '../src/services/numberStyle.ts';
import { strayByteCsv } from './support/hostileFiles.ts';

const ROOT = join(import.meta.dirname, '..');
const SOURCE = join(ROOT, 'src');
const L10N = join(ROOT, 'assets', 'l10n');

/** Words that are spelt the same in English and in that language. */
const SAME_AS_ENGLISH: Readonly<Record<string, readonly string[]>> = {
  de: ['Person', 'Problem', 'Budget', 'Budgets'],
  fr: ['Client', 'Date', 'Minutes', 'Budget', 'Budgets'],
  es: ['No'],
};

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts')
      ? [path]
      : [];
  });
}

/** The literal texts an expression can evaluate to: both arms of a ?: and of ?? / ||. */
function literalsOf(node: ts.Expression): string[] {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return [node.text];
  if (ts.isParenthesizedExpression(node)) return literalsOf(node.expression);
  if (ts.isConditionalExpression(node)) return [...literalsOf(node.whenTrue), ...literalsOf(node.whenFalse)];
  if (
    ts.isBinaryExpression(node) &&
    (node.operatorToken.kind === ts.SyntaxKind.QuestionQuestionToken ||
      node.operatorToken.kind === ts.SyntaxKind.BarBarToken)
  ) {
    return [...literalsOf(node.left), ...literalsOf(node.right)];
  }
  return [];
}

/** Every literal text handed to translate(…) or x.translate(…) in the program's sources. */
function translatedLiterals(): Map<string, string> {
  const found = new Map<string, string>();
  for (const path of sourceFiles(SOURCE)) {
    const text = readFileSync(path, 'utf8');
    if (!text.includes('translate(')) continue;
    const file = ts.createSourceFile(path, text, ts.ScriptTarget.Latest, true);
    const visit = (node: ts.Node) => {
      if (ts.isCallExpression(node) && node.arguments.length > 0) {
        const callee = node.expression;
        const name = ts.isIdentifier(callee)
          ? callee.text
          : ts.isPropertyAccessExpression(callee)
            ? callee.name.text
            : '';
        if (name === 'translate') {
          for (const literal of literalsOf(node.arguments[0])) {
            if (!found.has(literal)) found.set(literal, relative(ROOT, path));
          }
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(file);
  }
  return found;
}

/** The tool definition's texts the form shows through the lookup. */
function toolTexts(): string[] {
  const tool = timesheetTool;
  return [
    tool.tagline,
    tool.description,
    tool.actionLabel,
    ...tool.inputs.flatMap((input) => [input.label, input.hint]),
    ...tool.options.flatMap((option) => (option.help === '' ? [option.label] : [option.label, option.help])),
    // A choice's label with a figure ("Up to the next 15 min") is looked up by its {n} form.
    // Currency codes ("EUR") read the same in every language.
    ...tool.options.flatMap((option) =>
      (option.choiceLabels ?? [])
        .filter((label) => !CURRENCY_CODES.includes(label))
        .map((label) => numberKey(label)?.key ?? label),
    ),
    ...tool.options.flatMap((option) => (option.group === undefined ? [] : [option.group])),
    // The results screen's export buttons.
    ...EXPORT_KINDS.map((kind) => kind.label),
  ];
}

/** A file's bytes: a text in UTF-8, or bytes as they stand. */
function bytesOf(csv: string | Uint8Array): Uint8Array {
  return typeof csv === 'string' ? new TextEncoder().encode(csv) : csv;
}

function analyse(csv: string | Uint8Array, options: Readonly<Record<string, string>> = {}): AnalysisResult {
  const input = timesheetTool.inputs[0];
  const inputs = new Map([[input.id, loadTable(bytesOf(csv), `sample-${input.id}.csv`)]]);
  const values = detectColumns(timesheetTool, inputs, defaultValues(timesheetTool));
  for (const [id, value] of Object.entries(options)) values.set(id, value);
  return timesheetTool.analyze(inputs, values);
}

/**
 * A run over files of one text, each by its own name, their columns detected in the first; each
 * loaded as the app loads it, its total rows left out.
 */
function analyseFiles(csv: string | Uint8Array, names: readonly string[]): AnalysisResult {
  const tables = names.map((name) => loadToolTable(timesheetTool, bytesOf(csv), name));
  const values = detectColumns(timesheetTool, new Map([['time', tables[0]!]]), defaultValues(timesheetTool));
  // The header "task" is taken for the project; the check for repeats reads the task.
  values.set(OPTION.project, '').set(OPTION.task, 'task');
  return analyzeTimesheets(
    tables.map((table) => ({ table, values: new Map() })),
    values,
  );
}

const OVERLAPPING_CSV = [
  'date,person,client,start time,end time,hours',
  '2027-03-01,Ana,A,23:00,01:00,2',
  '2027-03-02,Ana,A,00:30,01:30,1',
].join('\n');

/**
 * Timesheets that make the analysis produce every kind of text: the built-in sample, also with
 * another day limit; one with a low billable share and nothing to fix; one whose hours are all
 * unreadable; one with entries without a client or a person.
 */
const RESULTS: readonly AnalysisResult[] = [
  analyse(timesheetTool.inputs[0].sampleCsv),
  analyse(timesheetTool.inputs[0].sampleCsv, { [OPTION.maxDay]: '7.5' }),
  analyse('hours,billable,client,rate\n2,yes,A,40\n8,no,A,40'),
  // Detection passes over a column without one readable figure, so the hours column is chosen here.
  analyse('hours,client\nx,A\n-1,B', { [OPTION.hours]: 'hours' }),
  analyse('hours,client,person,rate\n2,,Ana,40\n3,B,,40\n1,B,Ana,'),
  // Invoicing: a period leaving entries out and one it cannot place, rounding, two currencies.
  analyse(
    'date,client,hours,rate,currency\n2027-03-01,A,1,10,EUR\n2027-04-01,B,1,10,USD\nsoon,A,0:10,10,USD',
    { [OPTION.periodFrom]: '2027-03-01', [OPTION.periodTo]: '2027-03-31', [OPTION.rounding]: 'up:15' },
  ),
  analyse('hours,client\n1,A', { [OPTION.periodFrom]: '2027-03-01' }),
  // A period that leaves out every entry: a month offered, then the whole file.
  analyse('date,client,hours\n2026-11-02,A,1', { [OPTION.periodFrom]: '2027-03-01' }),
  analyse('date,client,hours\n2026-11-02,A,1\n2026-12-01,A,1', { [OPTION.periodFrom]: '2027-03-01' }),
  // Tasks and pairs past the grouped tables' row limit, a blank task, an undated entry, one logged twice.
  analyse(
    [
      'date,client,task,person,hours,rate',
      ...Array.from({ length: 1001 }, (_, i) => `2027-03-01,A,T${i},P${i},1,10`),
      '2027-03-02,A,,P0,5,10',
      'soon,A,T0,P0,1,10',
      '2027-03-01,A,T0,P0,1,10',
    ].join('\n'),
    { [OPTION.project]: '', [OPTION.task]: 'task', [OPTION.person]: 'person' },
  ),
  // An entry logged in two files of one run: both rows name the other's file.
  analyseFiles(['date,client,task,person,hours', '2027-03-01,A,Build,Ana,2'].join('\n'), ['a.csv', 'b.csv']),
  // Rows intake left out and blank billable cells, said for each of two files by its name.
  analyseFiles(
    [
      'date,client,task,person,hours,billable',
      '2027-03-01,A,Build,Ana,2,yes',
      '2027-03-02,A,Test,Ana,3,',
      '2027-03-03,A,Plan,Ana,4,',
      '2027-03-04,A,Plan,Ana,5,',
      '2027-03-05,A,Plan,Ana,1,no',
      'Total,,,,15,',
    ].join('\n'),
    ['a.csv', 'b.csv'],
  ),
  // Rows wider than the header, the extra cells after whole numbers, in one file and in each of two.
  analyse('date,client,person,hours\n2027-03-01,A,Ana,2,5\n2027-03-02,A,Ana,3,5\n2027-03-03,A,Ana,4,5'),
  analyseFiles('date,client,task,person,hours\n2027-03-01,A,Build,Ana,2,5\n2027-03-02,A,Test,Ana,1', [
    'a.csv',
    'b.csv',
  ]),
  // Bytes that are no UTF-8, on one row of one file and on more rows than are named in each of two.
  analyse(strayByteCsv(20, [7])),
  analyseFiles(strayByteCsv(20, [2, 3, 5, 7, 11, 13]), ['a.csv', 'b.csv']),
  // Entries that overlap, one of them past midnight, in one file and across two.
  analyse(OVERLAPPING_CSV),
  analyzeTimesheets(
    ['a', 'b'].map((name) => ({
      table: loadTable(new TextEncoder().encode(OVERLAPPING_CSV), `${name}.csv`),
      values: new Map(),
    })),
    detectColumns(
      timesheetTool,
      new Map([[timesheetTool.inputs[0].id, loadTable(new TextEncoder().encode(OVERLAPPING_CSV), 'a.csv')]]),
      defaultValues(timesheetTool),
    ),
  ),
];

/** The lookup keys of a text the analysis wrote, a sentence at a time: its template, else its {n} form, else itself. */
function writtenKeys(text: string): string[] {
  const whole = RESULT_TEMPLATES.match(text)?.key;
  if (whole !== undefined) return [whole];
  return sentencesOf(text).map((part) => RESULT_TEMPLATES.match(part)?.key ?? numberKey(part)?.key ?? part);
}

/** The lookup key of a cell the analysis wrote; null for a cell that is file content. */
function cellKey(cell: string): string | null {
  if (RESULT_CELL_TEXTS.has(cell)) return cell;
  return RESULT_CELL_TEMPLATES.match(cell)?.key ?? null;
}

/** The lookup keys of what the analysis hands to the screens and the report. */
function analysisTexts(): string[] {
  const texts: string[] = [];
  for (const result of RESULTS) {
    texts.push(
      ...result.metrics.flatMap((metric) => writtenKeys(metric.label)),
      ...writtenKeys(result.summary),
    );
    for (const finding of result.findings)
      texts.push(
        ...writtenKeys(finding.title),
        ...writtenKeys(finding.detail),
        ...(finding.action === undefined ? [] : writtenKeys(finding.action.label)),
      );
    for (const table of result.tables) {
      texts.push(...writtenKeys(table.title), ...table.headers.flatMap(writtenKeys));
      for (const row of table.rows) for (const cell of row) texts.push(cellKey(cell) ?? '');
    }
  }
  return texts.filter((text) => text !== '');
}

function placeholders(text: string): string[] {
  return (text.match(/\{[A-Za-z_]\w*\}/g) ?? []).sort();
}

/** The sentences whose translation may give a form per plural category. */
const COUNTED_KEYS: ReadonlySet<string> = new Set([...RESULT_COUNTED_KEYS, ...SCREEN_COUNTED_KEYS]);
const COUNT_PLACEHOLDERS = ['{n}', '{count}'];

/** A translation's texts: the one text, or each plural form. */
function formsOf(translation: Translation): string[] {
  return typeof translation === 'string' ? [translation] : Object.values(translation);
}

/**
 * Whether a form keeps the key's placeholders. A form for zero, one or two may write its count in
 * words ("إدخالان", two entries) and leave the count's placeholder out.
 */
function keepsPlaceholders(form: string, key: string, category: string): boolean {
  const wanted = placeholders(key);
  const found = placeholders(form);
  if (found.join() === wanted.join()) return true;
  const inWords = ['zero', 'one', 'two'].includes(category);
  return inWords && found.join() === wanted.filter((p) => !COUNT_PLACEHOLDERS.includes(p)).join();
}

const literals = translatedLiterals();
const required = [
  ...new Set([
    ...literals.keys(),
    ...toolTexts(),
    ...analysisTexts(),
    ...RESULT_TEMPLATES.templates,
    ...RESULT_CELL_TEMPLATES.templates,
    ...RESULT_CELL_TEXTS,
    ...Object.values(SEVERITY_NAMES),
    ...FIELD_SENTENCE_KEYS,
  ]),
];
const codes = LANGUAGES.map((language) => language.code).filter((code) => code !== 'en');
const raw = new Map(codes.map((code) => [code, readFileSync(join(L10N, `${code}.json`), 'utf8')]));

describe('translation files', () => {
  it('exist for exactly the languages besides English', () => {
    expect(readdirSync(L10N).sort()).toEqual(codes.map((code) => `${code}.json`).sort());
  });

  it('find the texts they must cover', () => {
    // Guards the extraction itself: an empty or tiny list would make every file pass.
    for (const text of [
      'Search rows',
      'Hours logged',
      timesheetTool.tagline,
      'Only {n}% of logged time is billable.',
    ]) {
      expect(required).toContain(text);
    }
  });

  it('know every sentence the analysis writes with more than one figure or a name in it', () => {
    // A reworded sentence falls back to the number rule, which only takes its first figure out:
    // its key would then still hold figures or names, and no translation could match it.
    const texts = RESULTS.flatMap((r) => [
      ...sentencesOf(r.summary),
      ...r.findings.flatMap((f) => [f.title, f.detail]),
    ]);
    const unknown = texts.filter((text) => {
      if (RESULT_TEMPLATES.match(text) !== null) return false;
      const numbered = numberKey(text);
      return numbered !== null && numberKey(numbered.key.replace('{n}', '')) !== null;
    });
    expect(unknown).toEqual([]);
    // Both summaries, with and without entries to fix, are among the results.
    expect(new Set(RESULTS.map((r) => RESULT_TEMPLATES.match(sentencesOf(r.summary)[1])?.key)).size).toBe(2);
  });

  it('know every text the analysis writes into a cell', () => {
    // The Problem column and the labels in brackets are the analysis's own; the rest is the file's.
    const written = RESULTS.flatMap((r) =>
      r.tables.flatMap((table) => {
        const problem = table.headers.indexOf('Problem');
        return table.rows.flatMap((row) => row.filter((cell, i) => i === problem || /^\(.*\)$/.test(cell)));
      }),
    );
    expect(new Set(written.map(cellKey))).toEqual(
      new Set([...RESULT_CELL_TEXTS, ...RESULT_CELL_TEMPLATES.templates]),
    );
  });

  it.each(codes)(
    '%s is one JSON object of non-empty texts, plural forms for counted sentences only',
    (code) => {
      const data: unknown = JSON.parse(raw.get(code)!);
      expect(data).toBeTypeOf('object');
      expect(Array.isArray(data)).toBe(false);
      const empty = Object.entries(data as object).filter(([key, value]) => {
        if (typeof value === 'string') return value.trim() === '';
        const forms =
          COUNTED_KEYS.has(key) && typeof value === 'object' && value !== null ? Object.values(value) : [];
        return forms.length === 0 || forms.some((form) => typeof form !== 'string' || form.trim() === '');
      });
      expect(empty).toEqual([]);
    },
  );

  it('know the counted sentences the analysis writes', () => {
    // A sentence written with a count is found among the counted keys, so its translation may vary.
    const written = RESULTS.flatMap((r) => [...sentencesOf(r.summary), ...r.findings.map((f) => f.detail)]);
    const counted = new Set(written.map((text) => RESULT_TEMPLATES.match(text)?.key));
    for (const key of [
      '{n} entries need a look before you invoice.',
      '{n} entries are billable but have no client, so they will be missed on invoices.',
      'Entries are in {count} currencies ({codes}): each is totalled on its own, never added together.',
      STRAY_BYTES.other,
      STRAY_BYTES_IN_FILE.other,
    ]) {
      expect(COUNTED_KEYS.has(key)).toBe(true);
      expect(counted.has(key), key).toBe(true);
    }
  });

  it.each(codes)(
    '%s gives each counted sentence a form for every plural category of the language',
    (code) => {
      const table: Record<string, Translation> = JSON.parse(raw.get(code)!);
      const categories = [...new Intl.PluralRules(code).resolvedOptions().pluralCategories].sort();
      for (const key of COUNTED_KEYS) {
        const translation = table[key];
        if (categories.length === 1) {
          // One form for every count: a plain text.
          expect(typeof translation, key).toBe('string');
          continue;
        }
        expect(typeof translation, key).toBe('object');
        expect(Object.keys(translation).sort(), key).toEqual(categories);
        for (const [category, form] of Object.entries(translation)) {
          expect(keepsPlaceholders(form, key, category), `${key} (${category}): ${form}`).toBe(true);
        }
      }
    },
  );

  it.each(codes)('%s translates every text the screens look up, keeping the placeholders', (code) => {
    // A counted sentence is checked by its form for other counts, which always writes its count.
    const translations: Record<string, Translation> = JSON.parse(raw.get(code)!);
    const table: Record<string, string> = Object.fromEntries(
      Object.entries(translations).map(([key, value]) => [key, formsOf(value).at(-1)!]),
    );
    const missing = required.filter((text) => !Object.hasOwn(table, text));
    expect(
      missing,
      `missing in ${code}.json (first seen in ${missing.map((m) => literals.get(m) ?? 'tool/analysis')})`,
    ).toEqual([]);
    const changed = required.filter((text) => placeholders(table[text]).join() !== placeholders(text).join());
    expect(changed).toEqual([]);
    const lines = required.filter((text) => table[text].split('\n').length !== text.split('\n').length);
    expect(lines).toEqual([]);
    // The empty state names the sample button, so it must use the button's own word.
    expect(table['Add your file, check the options and run.\nTry "Sample" to see how it works.']).toContain(
      table['Sample'],
    );
    // A text of placeholders and marks alone ("{column} ({samples})") reads the same in every language.
    const hasWords = (text: string) => /\p{L}/u.test(text.replace(/\{[^}]*\}/g, ''));
    const english = required.filter(
      (text) => table[text] === text && hasWords(text) && !SAME_AS_ENGLISH[code]?.includes(text),
    );
    expect(english).toEqual([]);
  });

  it('are bundled for no other language', async () => {
    for (const code of ['en', 'xx', '']) await expect(bundledTranslationLoader()(code)).rejects.toThrow();
  });

  it('all hold the same keys', () => {
    const keysOf = (code: string) => Object.keys(JSON.parse(raw.get(code)!)).sort();
    for (const code of codes) expect(keysOf(code), code).toEqual(keysOf(codes[0]));
  });

  it.each(codes)('%s is bundled and shows the analysis texts translated, numbers in place', async (code) => {
    const loader = bundledTranslationLoader();
    expect(await loader(code)).toBe(raw.get(code));
    const localizer = new Localizer({
      loadTranslations: loader,
      openStore: () => createMemoryKeyValueStore(),
      preferredLanguages: () => [],
    });
    await localizer.loadLanguage(code);
    const wording = localizer.wording();
    const style = new NumberStyle(code);
    // The figures of an English text, as the language writes them. A count of one or two may be
    // written in words (Arabic), so only larger figures must show as figures.
    // Days and months (2026-11-02, 2026-11) are written as the language writes dates instead.
    // A name from the file or an encoding's ("UTF-8") is shown as it stands, figures and all.
    const content = (text: string) =>
      [...(RESULT_TEMPLATES.match(text)?.params ?? [])].filter(([name]) =>
        RESULT_TEMPLATES.content.has(name),
      );
    const figures = (text: string) =>
      (
        content(text)
          .reduce((rest, [, value]) => rest.replace(value, ''), text)
          .replace(/\d{4}-\d{2}(?:-\d{2})?/g, '')
          .match(/\d[\d,.]*\d|\d/g) ?? []
      )
        .filter((figure) => !['0', '1', '2'].includes(figure))
        .map((figure) => style.figure(figure));
    for (const result of RESULTS) {
      const written = [result.summary, ...result.findings.flatMap((f) => [f.title, f.detail])];
      for (const text of written) {
        const shown = resultText(text, wording);
        expect(shown, text).not.toBe(text);
        for (const figure of figures(text)) expect(shown, text).toContain(figure);
      }
      // A client's name stays as it is in its "ready to invoice" title.
      for (const finding of result.findings.filter((f) => f.severity === 'info' && f.title.includes(':'))) {
        expect(resultText(finding.title, wording)).toContain(finding.title.split(':')[0]);
      }
      const problems = result.tables.at(-1)!.rows.map((row) => row.at(-1)!);
      for (const cell of problems) {
        expect(resultCell(cell, wording), cell).not.toBe(cell);
        for (const figure of figures(cell)) expect(resultCell(cell, wording), cell).toContain(figure);
      }
    }
  });
});

import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import type { AnalysisResult } from '../src/analysis/result.ts';
import { defaultValues, detectColumns } from '../src/core/columns.ts';
import { timesheetTool } from '../src/core/timesheetTool.ts';
import { EXPORT_KINDS } from '../src/exports/exportKinds.ts';
import { loadTable } from '../src/intake/loadTable.ts';
import { bundledTranslationLoader } from '../src/platform/assets.ts';
import { createMemoryKeyValueStore } from '../src/platform/keyValueStore.ts';
import { OPTION } from '../src/analysis/optionIds.ts';
import {
  RESULT_CELL_TEMPLATES,
  RESULT_CELL_TEXTS,
  RESULT_TEMPLATES,
  resultCell,
  resultText,
  SEVERITY_NAMES,
} from '../src/exports/resultTexts.ts';
import { FIELD_SENTENCE_KEYS } from '../src/analysis/optionReaders.ts';
import { LANGUAGES, Localizer, numberKey } from '../src/services/localization.ts';

const ROOT = join(import.meta.dirname, '..');
const SOURCE = join(ROOT, 'src');
const L10N = join(ROOT, 'assets', 'l10n');

/** Words that are spelt the same in English and in that language. */
const SAME_AS_ENGLISH: Readonly<Record<string, readonly string[]>> = {
  de: ['Person', 'Problem'],
  fr: ['Client', 'Date', 'Minutes'],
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
    ...tool.options.flatMap((option) =>
      (option.choiceLabels ?? []).map((label) => numberKey(label)?.key ?? label),
    ),
    ...tool.options.flatMap((option) => (option.group === undefined ? [] : [option.group])),
    // The results screen's export buttons.
    ...EXPORT_KINDS.map((kind) => kind.label),
  ];
}

function analyse(csv: string, options: Readonly<Record<string, string>> = {}): AnalysisResult {
  const input = timesheetTool.inputs[0];
  const inputs = new Map([[input.id, loadTable(new TextEncoder().encode(csv), `sample-${input.id}.csv`)]]);
  const values = detectColumns(timesheetTool, inputs, defaultValues(timesheetTool));
  for (const [id, value] of Object.entries(options)) values.set(id, value);
  return timesheetTool.analyze(inputs, values);
}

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
];

/** The lookup key of a text the analysis wrote: its template, else its {n} form, else itself. */
function writtenKey(text: string): string {
  return RESULT_TEMPLATES.match(text)?.key ?? numberKey(text)?.key ?? text;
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
    texts.push(...result.metrics.map((metric) => writtenKey(metric.label)), writtenKey(result.summary));
    for (const finding of result.findings) texts.push(writtenKey(finding.title), writtenKey(finding.detail));
    for (const table of result.tables) {
      texts.push(writtenKey(table.title), ...table.headers.map(writtenKey));
      for (const row of table.rows) for (const cell of row) texts.push(cellKey(cell) ?? '');
    }
  }
  return texts.filter((text) => text !== '');
}

function placeholders(text: string): string[] {
  return (text.match(/\{[A-Za-z_]\w*\}/g) ?? []).sort();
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
    const texts = RESULTS.flatMap((r) => [r.summary, ...r.findings.flatMap((f) => [f.title, f.detail])]);
    const unknown = texts.filter((text) => {
      if (RESULT_TEMPLATES.match(text) !== null) return false;
      const numbered = numberKey(text);
      return numbered !== null && numberKey(numbered.key.replace('{n}', '')) !== null;
    });
    expect(unknown).toEqual([]);
    // Both summaries, with and without entries to fix, are among the results.
    expect(new Set(RESULTS.map((r) => RESULT_TEMPLATES.match(r.summary)?.key)).size).toBe(2);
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

  it.each(codes)('%s is one JSON object of non-empty texts', (code) => {
    const data: unknown = JSON.parse(raw.get(code)!);
    expect(data).toBeTypeOf('object');
    expect(Array.isArray(data)).toBe(false);
    const empty = Object.entries(data as object).filter(
      ([, value]) => typeof value !== 'string' || value.trim() === '',
    );
    expect(empty).toEqual([]);
  });

  it.each(codes)('%s translates every text the screens look up, keeping the placeholders', (code) => {
    const table: Record<string, string> = JSON.parse(raw.get(code)!);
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
    const english = required.filter((text) => table[text] === text && !SAME_AS_ENGLISH[code]?.includes(text));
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
    const figures = (text: string) => (text.match(/\d[\d,.]*\d|\d/g) ?? []).sort();
    for (const result of RESULTS) {
      const written = [result.summary, ...result.findings.flatMap((f) => [f.title, f.detail])];
      for (const text of written) {
        const shown = resultText(text, wording);
        expect(shown, text).not.toBe(text);
        expect(figures(shown), text).toEqual(expect.arrayContaining(figures(text)));
      }
      // A client's name stays as it is in its "ready to invoice" title.
      for (const finding of result.findings.filter((f) => f.severity === 'info' && f.title.includes(':'))) {
        expect(resultText(finding.title, wording)).toContain(finding.title.split(':')[0]);
      }
      const problems = result.tables.at(-1)!.rows.map((row) => row.at(-1)!);
      for (const cell of problems) {
        expect(resultCell(cell, wording), cell).not.toBe(cell);
        expect(figures(resultCell(cell, wording))).toEqual(expect.arrayContaining(figures(cell)));
      }
    }
  });
});

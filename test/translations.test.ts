import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import type { AnalysisResult } from '../src/analysis/result.ts';
import { defaultValues, detectColumns } from '../src/core/columns.ts';
import { timesheetTool } from '../src/core/timesheetTool.ts';
import { loadTable } from '../src/intake/loadTable.ts';
import { bundledTranslationLoader } from '../src/platform/assets.ts';
import { createMemoryKeyValueStore } from '../src/platform/keyValueStore.ts';
import { LANGUAGES, Localizer, numberKey } from '../src/services/localization.ts';

const ROOT = join(import.meta.dirname, '..');
const SOURCE = join(ROOT, 'src');
const L10N = join(ROOT, 'assets', 'l10n');

/** Words that are spelt the same in English and in that language. */
const SAME_AS_ENGLISH: Readonly<Record<string, readonly string[]>> = {
  de: ['Person', 'Problem'],
  fr: ['Client', 'Date'],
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
  ];
}

function analyse(csv: string): AnalysisResult {
  const input = timesheetTool.inputs[0];
  const inputs = new Map([[input.id, loadTable(new TextEncoder().encode(csv), `sample-${input.id}.csv`)]]);
  return timesheetTool.analyze(inputs, detectColumns(timesheetTool, inputs, defaultValues(timesheetTool)));
}

/**
 * Timesheets that make the analysis produce every kind of text: the built-in sample, one with a
 * low billable share, one whose hours are all unreadable.
 */
const RESULTS: readonly AnalysisResult[] = [
  analyse(timesheetTool.inputs[0].sampleCsv),
  analyse('hours,billable,client\n2,yes,A\n8,no,A'),
  analyse('hours,client\nx,A\n-1,B'),
];

// The lookup cannot carry these in any language, so they stay English: a finding title that holds
// a client's name, and the summary, which holds several numbers.
const isClientNote = (title: string) => title.endsWith(': ready to invoice');

/** The lookup keys of what the analysis hands to the screens: number-bearing texts as their {n} form. */
function analysisTexts(): string[] {
  const texts: string[] = [];
  const keyOf = (text: string) => numberKey(text)?.key ?? text;
  for (const result of RESULTS) {
    texts.push(...result.metrics.map((metric) => metric.label));
    for (const finding of result.findings) {
      if (!isClientNote(finding.title)) texts.push(finding.title);
      texts.push(keyOf(finding.detail));
    }
    for (const table of result.tables) texts.push(table.title, ...table.headers);
  }
  return texts;
}

function placeholders(text: string): string[] {
  return (text.match(/\{[A-Za-z_]\w*\}/g) ?? []).sort();
}

const literals = translatedLiterals();
const required = [...new Set([...literals.keys(), ...toolTexts(), ...analysisTexts()])];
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
    for (const finding of RESULTS[0].findings) {
      const shown = localizer.translate(finding.detail);
      expect(shown).not.toBe(finding.detail);
      expect(shown).toContain(numberKey(finding.detail)!.number);
    }
  });
});

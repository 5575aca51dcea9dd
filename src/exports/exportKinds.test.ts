import { describe, expect, it } from 'vitest';
import type { InvoiceSection } from '../analysis/invoice.ts';
import type { AnalysisResult, ResultTable } from '../analysis/result.ts';
import { createFakeFileSaver } from '../platform/fileSaver.ts';
import { ENGLISH_WORDING } from '../services/localization.ts';
import { EMPTY_PERIOD_NO_EXPORTS } from '../analysis/timesheet/emptyPeriod.ts';
import {
  EXPORT,
  EXPORT_KINDS,
  exportBytes,
  exportFiles,
  exportOffered,
  exportsWithheld,
  saveExport,
  type ExportKindOf,
} from './exportKinds.ts';

const TABLES: ResultTable[] = [
  { title: 'Hours by client', headers: ['Client'], rows: [['Northwind']] },
  { title: 'Hours by person', headers: ['Person'], rows: [['Zoë']] },
];
const INVOICE: InvoiceSection = {
  periodFrom: '',
  periodTo: '',
  firstDate: '',
  lastDate: '',
  outsidePeriod: 0,
  rounding: 'none',
  minMinutes: 0,
  lines: [],
  entries: [],
  entryCounts: [],
  clients: { clients: [], more: 0 },
  rowSources: [],
};
const WITHOUT_INVOICE: AnalysisResult = { metrics: [], summary: 'S', findings: [], tables: TABLES };
const WITH_INVOICE: AnalysisResult = { ...WITHOUT_INVOICE, invoice: INVOICE };
const CONTEXT = { today: new Date(2027, 2, 7), makerUrl: 'k.app', wording: ENGLISH_WORDING };

describe('the list of exports', () => {
  it('keeps the ids, flags, file names and types scripts and saved files rely on', () => {
    expect(
      EXPORT_KINDS.map((kind) => [
        kind.id,
        kind.cli.flag,
        exportFiles(kind, WITH_INVOICE, CONTEXT).map((file) => file.name),
        kind.mimeType,
      ]),
    ).toEqual([
      ['report', '--report', ['quorvel-report.html'], 'text/html'],
      ['csv', '--csv-dir', ['quorvel-hours-by-client.csv', 'quorvel-hours-by-person.csv'], 'text/csv'],
      ['invoice-lines', '--invoice-dir', ['quorvel-invoice-lines.csv'], 'text/csv'],
      ['statement', '--invoice-dir', ['quorvel-statement.html'], 'text/html'],
      [
        'xlsx',
        '--xlsx',
        ['quorvel-results.xlsx'],
        'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      ],
    ]);
  });

  it.each<[string, AnalysisResult, ResultTable | undefined, string[]]>([
    [
      'a table on screen and an invoice',
      WITH_INVOICE,
      TABLES[0],
      ['report', 'csv', 'invoice-lines', 'statement', 'xlsx'],
    ],
    ['no table on screen', WITH_INVOICE, undefined, ['report', 'invoice-lines', 'statement', 'xlsx']],
    ['no invoice', WITHOUT_INVOICE, TABLES[1], ['report', 'csv', 'xlsx']],
  ])('offers on the screen, with %s, the exports it can make', (_, result, shown, ids) => {
    expect(EXPORT_KINDS.filter((kind) => exportOffered(kind, result, shown)).map((kind) => kind.id)).toEqual(
      ids,
    );
  });

  it('makes no invoice file of a result without an invoice', () => {
    expect(exportFiles(EXPORT.statement, WITHOUT_INVOICE, CONTEXT)).toEqual([]);
  });
});

describe('saveExport', () => {
  it('saves only the table on screen from the screen, under its name, and confirms with its title', async () => {
    const saver = createFakeFileSaver();
    const shown: string[] = [];
    await saveExport(EXPORT.csv, WITHOUT_INVOICE, TABLES[1], {
      saver,
      showMessage: (m) => shown.push(m),
      makerUrl: '',
    });
    expect(saver.requests.map((r) => [r.fileName, r.fileType])).toEqual([
      ['quorvel-hours-by-person.csv', 'text/csv'],
    ]);
    expect(shown).toEqual(['Hours by person saved.']);
  });

  it.each<[string, 'cancel' | 'save', () => boolean]>([
    ['cancelled', 'cancel', () => true],
    ['finished after the screen went away', 'save', () => false],
  ])('confirms nothing when the save is %s', async (_, answer, isShown) => {
    const saver = createFakeFileSaver(answer);
    const shown: string[] = [];
    await saveExport(EXPORT.report, WITHOUT_INVOICE, undefined, {
      saver,
      showMessage: (m) => shown.push(m),
      isShown,
      makerUrl: '',
    });
    expect(saver.requests).toHaveLength(1);
    expect(shown).toEqual([]);
  });

  it('saves a binary export as its bytes, and a text one as UTF-8 without a byte-order mark', async () => {
    const bytes = new Uint8Array([0x50, 0x4b, 3, 4]);
    const binary: ExportKindOf<'result'> = {
      ...EXPORT.report,
      id: 'binary',
      mimeType: 'application/octet-stream',
      fileName: () => 'quorvel.bin',
      build: () => bytes,
    };
    const saver = createFakeFileSaver();
    await saveExport(binary, WITHOUT_INVOICE, undefined, { saver, showMessage: () => {}, makerUrl: '' });
    expect(saver.requests[0].bytes).toEqual(bytes);
    expect(exportBytes({ name: 'a', content: 'Zoë' })).toEqual(new TextEncoder().encode('Zoë'));
  });
});

describe('a result whose period leaves out every entry', () => {
  it('withholds every export, with the reason, and saves nothing from the screen', async () => {
    const empty: AnalysisResult = { ...WITH_INVOICE, emptyPeriod: true };
    expect(exportsWithheld(empty)).toBe(EMPTY_PERIOD_NO_EXPORTS);
    expect(exportsWithheld(WITH_INVOICE)).toBeNull();
    const saver = createFakeFileSaver();
    for (const kind of EXPORT_KINDS) {
      await saveExport(kind, empty, TABLES[0], { saver, showMessage: () => {}, makerUrl: '' });
    }
    expect(saver.requests).toEqual([]);
  });
});

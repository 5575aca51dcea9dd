import { describe, expect, it } from 'vitest';
import type { AnalysisResult, ResultTable } from '../analysis/result.ts';
import { createFakeFileSaver } from '../platform/fileSaver.ts';
import { createMemoryKeyValueStore } from '../platform/keyValueStore.ts';
import { ENGLISH_WORDING, Localizer } from '../services/localization.ts';
import { OPTION } from '../analysis/optionIds.ts';
import { analyzeTimesheet } from '../analysis/timesheet/timesheet.ts';
import { loadTable } from '../intake/loadTable.ts';
import { bundledTranslationLoader } from '../platform/assets.ts';
import { bareDomain, buildHtmlReport, htmlEscape } from './htmlReport.ts';
import { EXPORT, saveExport } from './exportKinds.ts';

const HEAD =
  '<!DOCTYPE html><html><head><meta charset="utf-8"><title>Quorvel report</title><style>' +
  'body{font:13px/1.45 system-ui,Segoe UI,sans-serif;color:#101828;margin:28px}h1{font-size:22px;margin:0}' +
  'h2{font-size:16px;margin:22px 0 8px}.m{display:flex;flex-wrap:wrap;gap:10px;margin:14px 0}' +
  '.c{border:1px solid #d0d5dd;border-radius:10px;padding:8px 12px;min-width:120px}.c b{display:block;' +
  'font-size:18px}table{border-collapse:collapse;width:100%;margin-bottom:8px}th,td{border:1px solid ' +
  '#eaecf0;padding:4px 6px;text-align:left;vertical-align:top}th{background:#f9fafb}' +
  '.s{margin:10px 0;padding-inline-start:18px;color:#344054}.high{color:#b42318}' +
  '.medium{color:#b54708}.low{color:#175cd3}.info{color:#475467}small{color:#667085}@media print{body{' +
  'margin:10mm}}</style></head><body>';
const FOOT = '<p><small>Made with Quorvel by kestrum · kestrum.app</small></p></body></html>';

const MARCH_7 = new Date(2025, 2, 7, 23, 59);

const result: AnalysisResult = {
  metrics: [
    { label: 'Hours logged', value: '2.00', tone: 'neutral' },
    { label: 'Value to invoice', value: '90.00', tone: 'good' },
  ],
  summary: 'Two & more.',
  findings: [
    { severity: 'high', title: 'No client', detail: '1 entries.' },
    { severity: 'info', title: 'A: ready to invoice', detail: '2.00 billable hours.', amount: '90.00' },
  ],
  tables: [
    {
      title: 'By client',
      headers: ['Client', 'Date'],
      rows: [['A', '02/11/2026'], ['short']],
      rowMarks: ['low', null],
    },
    { title: 'Entries to fix', headers: ['Row'], rows: [] },
  ],
};

describe('htmlEscape', () => {
  it.each([
    ['plain text é ·', 'plain text é ·'],
    ['&<>"\'/', '&amp;&lt;&gt;&quot;&#39;&#47;'],
    ['02/11/2026', '02&#47;11&#47;2026'],
    ['&amp;', '&amp;amp;'],
    ['', ''],
  ])('%j → %j', (value, written) => {
    expect(htmlEscape(value)).toBe(written);
  });
});

describe('buildHtmlReport', () => {
  it('writes the document piece by piece with nothing between the pieces', () => {
    expect(buildHtmlReport(result, MARCH_7, 'https://kestrum.app')).toBe(
      HEAD +
        '<h1>Quorvel</h1><small>Generated Mar 7, 2025 · files analysed on this device</small>' +
        '<div class="m"><div class="c">Hours logged<b>2.00</b></div>' +
        '<div class="c">Value to invoice<b>90.00</b></div></div><p>Two &amp; more.</p>' +
        '<h2>Findings (2)</h2><table><tr><th>Severity</th><th>Finding</th><th>Detail</th><th>Amount</th></tr>' +
        '<tr><td class="high">high</td><td>No client</td><td>1 entries.</td><td></td></tr>' +
        '<tr><td class="info">info</td><td>A: ready to invoice</td><td>2.00 billable hours.</td>' +
        '<td>90.00</td></tr></table>' +
        '<h2>By client (2)</h2><table><tr><th>Client</th><th>Date</th></tr>' +
        '<tr><td>A</td><td>02&#47;11&#47;2026</td></tr><tr><td>short</td></tr></table>' +
        // The empty table of entries to fix is left out.
        FOOT,
    );
  });

  it('leaves the findings section out when there are none', () => {
    const html = buildHtmlReport({ ...result, findings: [] }, MARCH_7, 'kestrum.app');
    expect(html).not.toContain('Findings');
    expect(html).toContain('<p>Two &amp; more.</p><h2>By client (2)</h2>');
    expect(html.endsWith(FOOT)).toBe(true);
  });

  it.each([
    [2000, 2000, false, '2,000'],
    [2001, 2000, true, '2,001'],
  ])('a table of %i rows lists %i, with the note: %s', (count, listed, note, heading) => {
    const rows = Array.from({ length: count }, (_, i) => [`r${i}`]);
    const table: ResultTable = { title: 'Big', headers: ['n'], rows };
    const html = buildHtmlReport({ ...result, findings: [], tables: [table] }, MARCH_7, 'kestrum.app');
    expect(html).toContain(`<h2>Big (${heading})</h2>`);
    expect(html.split('<tr>').length - 2).toBe(listed);
    expect(html).toContain(`<td>r${listed - 1}</td></tr></table>`);
    expect(html.includes('</table><small>First 2,000 rows shown; export the CSV for all rows.</small>')).toBe(
      note,
    );
  });

  it('keeps a hostile client name inert', () => {
    const name = '<script>alert("x")</script> & \'Co\'';
    const hostile: AnalysisResult = {
      metrics: [{ label: name, value: name, tone: 'bad' }],
      summary: name,
      findings: [{ severity: 'low', title: `${name}: ready to invoice`, detail: name, amount: name }],
      tables: [{ title: name, headers: [name], rows: [[name]] }],
    };
    const html = buildHtmlReport(hostile, MARCH_7, 'kestrum.app');
    const body = html.slice(HEAD.length);
    expect(body).not.toMatch(/<script|<\/script|"x"|'Co'/);
    expect(body).toContain('&lt;script&gt;alert(&quot;x&quot;)&lt;&#47;script&gt; &amp; &#39;Co&#39;');
    expect(body).toContain('<td class="low">low</td>');
  });

  it('contains no line break of its own', () => {
    expect(buildHtmlReport(result, MARCH_7, 'kestrum.app')).not.toMatch(/[\r\n]/);
  });

  it.each([
    ['https://kestrum.app', 'kestrum.app'],
    ['https://kestrum.app/', 'kestrum.app'],
    ['HTTP://Kestrum.app', 'Kestrum.app'],
    ['kestrum.app', 'kestrum.app'],
    ['https://www.kestrum.app:8443/quorvel/?ref=report#top', 'www.kestrum.app'],
    ['kestrum.app/quorvel', 'kestrum.app'],
  ])('shows the maker address %j as %j', (address, domain) => {
    expect(bareDomain(address)).toBe(domain);
  });

  it('dates the report with the local date, zero-padded', () => {
    expect(buildHtmlReport(result, new Date(987, 11, 31), 'k.app')).toContain('Generated 987-12-31 ·');
  });
});

describe('buildHtmlReport in the app language', () => {
  async function wordingOf(code: string, table: Record<string, string>) {
    const localizer = new Localizer({
      loadTranslations: async () => JSON.stringify(table),
      openStore: () => createMemoryKeyValueStore(),
      preferredLanguages: () => [],
    });
    await localizer.loadLanguage(code);
    return localizer.wording();
  }

  const written: AnalysisResult = {
    metrics: [{ label: 'Hours logged', value: '2.00', tone: 'neutral' }],
    summary: '2.00 billable hours.',
    findings: [{ severity: 'info', title: 'A/B: ready to invoice', detail: 'x', amount: '90.00' }],
    tables: [
      {
        title: 'Entries to fix',
        headers: ['Client', 'Problem'],
        rows: [
          ['Hours logged', 'More than 9 hours logged in one day'],
          ['(no client)', 'Billable time with no rate'],
        ],
      },
    ],
  };

  it('translates its own texts and the analysis texts, never figures or file contents', async () => {
    const wording = await wordingOf('de', {
      '{product} report': '{product}-Bericht',
      'Generated {date} · files analysed on this device': 'Erstellt am {date}',
      'Hours logged': 'Erfasste Stunden',
      '{n} billable hours.': '{n} abrechenbare Stunden.',
      '{client}: ready to invoice': '{client}: bereit',
      Findings: 'Hinweise',
      Info: 'Hinweis',
      'More than {limit} hours logged in one day': 'Mehr als {limit} Stunden',
      '(no client)': '(kein Kunde)',
      Problem: 'Problem',
      'Made with {product} by kestrum · {address}': 'Erstellt mit {product} · {address}',
    });
    const html = buildHtmlReport(written, MARCH_7, 'https://kestrum.app', wording);
    expect(html).toMatch(/^<!DOCTYPE html><html lang="de" dir="ltr"><head>.*<title>Quorvel-Bericht<\/title>/);
    for (const part of [
      '<small>Erstellt am 07.03.2025</small>',
      '<div class="c">Erfasste Stunden<b>2,00</b></div>',
      '<p>2,00 abrechenbare Stunden.</p>',
      '<h2>Hinweise (1)</h2>',
      '<td class="info">Hinweis</td><td>A&#47;B: bereit</td><td>x</td><td>90,00</td>',
      // A cell from the file keeps its text, even one that reads like an English label.
      '<tr><td>Hours logged</td><td>Mehr als 9 Stunden</td></tr>',
      '<tr><td>(kein Kunde)</td><td>Billable time with no rate</td></tr>',
      '<p><small>Erstellt mit Quorvel · kestrum.app</small></p></body></html>',
    ]) {
      expect(html).toContain(part);
    }
  });

  it('runs right to left in a right-to-left language', async () => {
    const html = buildHtmlReport(written, MARCH_7, 'kestrum.app', await wordingOf('ar', {}));
    expect(html).toContain('<html lang="ar" dir="rtl">');
    expect(html).toContain('text-align:start');
    expect(html).not.toContain('text-align:left');
  });

  it('is written in the language chosen for reports when none is given', async () => {
    const saver = createFakeFileSaver();
    await saveExport(EXPORT.report, result, undefined, {
      saver,
      showMessage: () => {},
      today: MARCH_7,
      makerUrl: 'k.app',
    });
    expect(new TextDecoder().decode(saver.requests[0].bytes)).toBe(
      buildHtmlReport(result, MARCH_7, 'k.app', ENGLISH_WORDING),
    );
  });
});

describe('saving the report', () => {
  it('saves the report as UTF-8 HTML and confirms', async () => {
    const saver = createFakeFileSaver();
    const shown: string[] = [];
    await saveExport(EXPORT.report, result, undefined, {
      saver,
      showMessage: (m) => shown.push(m),
      today: MARCH_7,
      makerUrl: 'https://kestrum.app',
    });
    const [request] = saver.requests;
    expect(request.fileName).toBe('quorvel-report.html');
    expect(request.fileType).toBe('text/html');
    expect(new TextDecoder().decode(request.bytes)).toBe(buildHtmlReport(result, MARCH_7, 'kestrum.app'));
    expect(shown).toEqual(['Report saved. Open it and print or save as PDF.']);
  });
});

describe('the report of a real run, in the reader language', () => {
  async function bundledWording(code: string) {
    const localizer = new Localizer({
      loadTranslations: bundledTranslationLoader(),
      openStore: () => createMemoryKeyValueStore(),
      preferredLanguages: () => [],
    });
    await localizer.loadLanguage(code);
    return localizer.wording();
  }

  /** A run over a CSV whose headers are the option ids of its columns. */
  function run(csv: string, options: Readonly<Record<string, string>>): AnalysisResult {
    const table = loadTable(new TextEncoder().encode(csv), 'woche.csv');
    const values = new Map(Object.entries(options));
    for (const key of table.keys) values.set(key, key);
    return analyzeTimesheet(new Map([['time', table]]), values);
  }

  const MARCH = run(
    'date,client,project,hours,rate\n2027-03-01,Nordwind,Web,7.5,9500\n2027-03-02,Nordwind,Web,2,9500\n2027-04-01,Atlas,,1,80',
    { [OPTION.periodFrom]: '2027-03-01', [OPTION.periodTo]: '2027-03-31', [OPTION.rounding]: 'up:15' },
  );

  it('opens in German with the file, the period, the rates and the rounding, figures as German writes them', async () => {
    const wording = await bundledWording('de');
    const html = buildHtmlReport(MARCH, MARCH_7, 'kestrum.app', wording);
    const opening = html.slice(html.indexOf('<ul class="s">'), html.indexOf('</ul>'));
    expect(opening.split('<li>').slice(1)).toEqual([
      'Datei: woche.csv</li>',
      'Zeitraum: 01.03.2027 bis 31.03.2027</li>',
      `${wording.translate('Rates')}: Nordwind &#47; Web 9.500,00</li>`,
      `${wording.translate('Round each entry')}: ${wording.translate('Up to the next 15 min')}</li>`,
    ]);
    // Amounts grouped, a count of one in its singular, and nothing to fix: that table is left out.
    expect(html).toContain('<b>90.250,00</b>');
    expect(html).toContain('1 Eintrag außerhalb des Zeitraums wurde weggelassen.');
    expect(html).not.toContain(`<h2>${wording.translate('Entries to fix')}`);
    expect(html).not.toMatch(/\d,\d{3}\.\d/);
  });

  it('keeps each amount beside its own code in Arabic', async () => {
    const mixed = run('client,hours,rate,currency\nA,10,117.75,EUR\nB,9,100,USD', {});
    const html = buildHtmlReport(mixed, MARCH_7, 'kestrum.app', await bundledWording('ar'));
    expect(html).toContain('<html lang="ar" dir="rtl">');
    expect(html).toMatch(/\u20681[,٬]177[.٫]50 EUR\u2069 · \u2068900[.٫]00 USD\u2069/u);
  });
});

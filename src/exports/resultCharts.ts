import type { AnalysisResult, ResultTable } from '../analysis/result.ts';
import { formatFixed, formatMoney } from '../analysis/format.ts';
import { GROUP_TABLES, NO_DATE } from '../analysis/timesheet/groupTotals.ts';
import { ENGLISH_WORDING, type Wording } from '../services/localization.ts';
import { resultCell } from './resultTexts.ts';

// The result's two charts, hours per day, week or month stacked billable and not billable, and
// value by client, drawn as plain SVG shapes from the result's own tables. One small builder
// serves the printable report (an SVG string, no script) and the results screen (the same shapes
// as elements in the theme's colours), so both show the same bars; a chart library would bring a
// runtime of its own to the page and still not write the report's static SVG.

/** The client table the value chart reads; the hours chart reads the tables by day, week or month. */
export const CLIENT_TABLE_TITLE = 'Hours and value by client';

/** Bars a chart of time shows at most: a longer file is shown by month, and its last months. */
export const MAX_TIME_BARS = 53;
/** Clients the value chart shows one by one; the rest share one bar. */
export const MAX_CLIENT_BARS = 8;

export const CHART_TEXTS = {
  day: 'Hours per day',
  week: 'Hours per week',
  month: 'Hours per month',
  value: 'Value by client',
  billable: 'Billable',
  notBillable: 'Not billable',
  billableHours: 'Billable hours',
  notBillableHours: 'Hours not billable',
  otherClients: 'Other clients',
} as const;

/** One bar: its label as the table writes it, and its figures (one per series), as numbers. */
export interface ChartBar {
  readonly label: string;
  readonly values: readonly number[];
}

/** A chart's data: its title, the header of its labels, its series and bars (English keys). */
export interface ResultChart {
  readonly kind: 'time' | 'value';
  readonly title: string;
  readonly labelHeader: string;
  readonly series: readonly string[];
  readonly bars: readonly ChartBar[];
}

/** A figure as the analysis writes it ("1,234.50") as a number; 0 for none. */
function figureOf(text: string | undefined): number {
  const value = Number((text ?? '').replace(/,/g, ''));
  return Number.isFinite(value) ? value : 0;
}

function column(table: ResultTable, header: string): number {
  return table.headers.indexOf(header);
}

/** The hours chart from a table by time: rows of one label (one per currency) added together. */
function timeChart(table: ResultTable, title: string): ResultChart {
  const hours = column(table, 'Hours');
  const billable = column(table, 'Billable hours');
  const byLabel = new Map<string, [number, number]>();
  for (const row of table.rows) {
    if (row[0] === NO_DATE) continue;
    const sums = byLabel.get(row[0]) ?? [0, 0];
    sums[0] += figureOf(row[billable]);
    sums[1] += figureOf(row[hours]) - figureOf(row[billable]);
    byLabel.set(row[0], sums);
  }
  const bars = [...byLabel].map(([label, [inBill, outBill]]) => ({
    label,
    values: [inBill, Math.max(0, outBill)],
  }));
  return {
    kind: 'time',
    title,
    labelHeader: table.headers[0],
    series: [CHART_TEXTS.billable, CHART_TEXTS.notBillable],
    bars: bars.slice(-MAX_TIME_BARS),
  };
}

/** The value chart: the clients with value, highest first, the rest as one bar; null while currencies mix. */
function valueChart(table: ResultTable): ResultChart | null {
  if (column(table, 'Currency') >= 0) return null;
  const value = column(table, 'Value');
  const rows = table.rows.filter((row) => figureOf(row[value]) > 0);
  if (rows.length === 0) return null;
  const bars: ChartBar[] = rows
    .slice(0, MAX_CLIENT_BARS)
    .map((row) => ({ label: row[0], values: [figureOf(row[value])] }));
  const rest = rows.slice(MAX_CLIENT_BARS).reduce((sum, row) => sum + figureOf(row[value]), 0);
  if (rest > 0) bars.push({ label: CHART_TEXTS.otherClients, values: [rest] });
  return { kind: 'value', title: CHART_TEXTS.value, labelHeader: 'Client', series: ['Value'], bars };
}

/**
 * The charts a result gives: hours per day for a short file (the table by day), else per week
 * while there are at most MAX_TIME_BARS weeks, else per month; and value by client while there is
 * one currency. None without a date column or without value.
 */
export function resultCharts(result: AnalysisResult): ResultChart[] {
  const table = (title: string) => result.tables.find((t) => t.title === title && t.rows.length > 0);
  const charts: ResultChart[] = [];
  const days = table(GROUP_TABLES.day.title);
  const weeks = table(GROUP_TABLES.week.title);
  const months = table(GROUP_TABLES.month.title);
  const dated = (t: ResultTable | undefined) => t !== undefined && t.rows.some((row) => row[0] !== NO_DATE);
  if (dated(days)) charts.push(timeChart(days!, CHART_TEXTS.day));
  else if (dated(weeks) && weeks!.rows.length <= MAX_TIME_BARS)
    charts.push(timeChart(weeks!, CHART_TEXTS.week));
  else if (dated(months)) charts.push(timeChart(months!, CHART_TEXTS.month));
  const clients = table(CLIENT_TABLE_TITLE);
  const value = clients === undefined ? null : valueChart(clients);
  if (value !== null) charts.push(value);
  return charts;
}

/** A chart's figures as the table a screen reader or a printed page reads: headers, then rows. */
export function chartRows(chart: ResultChart): { headers: string[]; rows: string[][] } {
  if (chart.kind === 'time') {
    return {
      headers: [chart.labelHeader, CHART_TEXTS.billableHours, CHART_TEXTS.notBillableHours],
      rows: chart.bars.map((bar) => [
        bar.label,
        formatFixed(bar.values[0], 2),
        formatFixed(bar.values[1], 2),
      ]),
    };
  }
  return {
    headers: [chart.labelHeader, 'Value'],
    rows: chart.bars.map((bar) => [bar.label, formatMoney(bar.values[0])]),
  };
}

// ---- Layout ----------------------------------------------------------------------------------

/** What a shape is drawn as: a series' fill, the grid, or text of the axis, labels or legend. */
export type ChartShape =
  | {
      readonly kind: 'rect';
      readonly x: number;
      readonly y: number;
      readonly width: number;
      readonly height: number;
      readonly series: number;
    }
  | {
      readonly kind: 'line';
      readonly x1: number;
      readonly y1: number;
      readonly x2: number;
      readonly y2: number;
    }
  | {
      readonly kind: 'text';
      readonly x: number;
      readonly y: number;
      readonly text: string;
      readonly anchor: 'start' | 'middle' | 'end';
      /** Figures are written in the reader's number style; labels and legend as given. */
      readonly figure: boolean;
    };

export interface ChartLayout {
  readonly width: number;
  readonly height: number;
  readonly shapes: readonly ChartShape[];
}

export const CHART_WIDTH = 640;
const TIME_HEIGHT = 220;
const ROW_HEIGHT = 24;
const LABEL_CHARS = 22;

/** A round top for the axis: 1, 2 or 5 times a power of ten, at least the largest figure. */
function niceTop(most: number): number {
  if (!(most > 0)) return 1;
  const power = 10 ** Math.floor(Math.log10(most));
  for (const step of [1, 2, 5, 10]) if (step * power >= most) return step * power;
  return 10 * power;
}

function shortLabel(label: string): string {
  return label.length > LABEL_CHARS ? label.slice(0, LABEL_CHARS - 1) + '…' : label;
}

/** Stacked columns in time order, a grid of five lines and the legend at the top. */
function timeLayout(chart: ResultChart, legend: readonly string[]): ChartShape[] {
  const left = 48;
  const right = 8;
  const top = 28;
  const bottom = 34;
  const plotWidth = CHART_WIDTH - left - right;
  const plotHeight = TIME_HEIGHT - top - bottom;
  const most = Math.max(0, ...chart.bars.map((bar) => bar.values[0] + bar.values[1]));
  const axisTop = niceTop(most);
  const shapes: ChartShape[] = [];
  for (let k = 0; k <= 4; k++) {
    const y = top + plotHeight - (plotHeight * k) / 4;
    shapes.push({ kind: 'line', x1: left, y1: y, x2: CHART_WIDTH - right, y2: y });
    const tick = (axisTop * k) / 4;
    shapes.push({
      kind: 'text',
      x: left - 6,
      y: y + 4,
      text: formatFixed(tick, Number.isInteger(tick) ? 0 : 1),
      anchor: 'end',
      figure: true,
    });
  }
  const n = chart.bars.length;
  const band = plotWidth / Math.max(1, n);
  const barWidth = Math.max(1, band * 0.7);
  // At most about twelve labels under the columns, the rest left out evenly.
  const every = Math.ceil(n / 12);
  chart.bars.forEach((bar, b) => {
    const x = left + b * band + (band - barWidth) / 2;
    let base = top + plotHeight;
    bar.values.forEach((value, series) => {
      const height = (plotHeight * value) / axisTop;
      if (height <= 0) return;
      base -= height;
      shapes.push({ kind: 'rect', x, y: base, width: barWidth, height, series });
    });
    if (b % every === 0) {
      shapes.push({
        kind: 'text',
        x: x + barWidth / 2,
        y: top + plotHeight + 16,
        text: bar.label,
        anchor: 'middle',
        figure: false,
      });
    }
  });
  // The legend: a swatch and the series' name each, from the end of the line.
  let x = CHART_WIDTH - right;
  for (let series = legend.length - 1; series >= 0; series--) {
    const width = 14 + legend[series].length * 6.5;
    x -= width;
    shapes.push({ kind: 'rect', x, y: 8, width: 10, height: 10, series });
    shapes.push({ kind: 'text', x: x + 14, y: 17, text: legend[series], anchor: 'start', figure: false });
    x -= 12;
  }
  return shapes;
}

/** One bar per client from its name, the figure past its end. */
function valueLayout(chart: ResultChart, labels: readonly string[]): ChartShape[] {
  const labelWidth = 160;
  const figureWidth = 90;
  const plotWidth = CHART_WIDTH - labelWidth - figureWidth;
  const most = Math.max(0, ...chart.bars.map((bar) => bar.values[0]));
  const shapes: ChartShape[] = [];
  chart.bars.forEach((bar, b) => {
    const y = 6 + b * ROW_HEIGHT;
    const width = most > 0 ? Math.max(1, (plotWidth * bar.values[0]) / most) : 1;
    shapes.push({
      kind: 'text',
      x: labelWidth - 8,
      y: y + 15,
      text: shortLabel(labels[b]),
      anchor: 'end',
      figure: false,
    });
    shapes.push({ kind: 'rect', x: labelWidth, y, width, height: ROW_HEIGHT - 8, series: 0 });
    shapes.push({
      kind: 'text',
      x: labelWidth + width + 6,
      y: y + 15,
      text: formatMoney(bar.values[0]),
      anchor: 'start',
      figure: true,
    });
  });
  return shapes;
}

/** Each shape mirrored across the chart's width, for a right-to-left page: time runs from the right. */
function mirrored(shape: ChartShape): ChartShape {
  switch (shape.kind) {
    case 'rect':
      return { ...shape, x: CHART_WIDTH - shape.x - shape.width };
    case 'line':
      return { ...shape, x1: CHART_WIDTH - shape.x1, x2: CHART_WIDTH - shape.x2 };
    case 'text':
      return {
        ...shape,
        x: CHART_WIDTH - shape.x,
        anchor: shape.anchor === 'start' ? 'end' : shape.anchor === 'end' ? 'start' : 'middle',
      };
  }
}

/**
 * A chart's shapes in a CHART_WIDTH-wide box, its texts in the wording's language (labels from
 * the file as they are), mirrored for a right-to-left page.
 */
export function chartLayout(chart: ResultChart, wording: Wording = ENGLISH_WORDING): ChartLayout {
  const shapes =
    chart.kind === 'time'
      ? timeLayout(
          chart,
          chart.series.map((series) => wording.translate(series)),
        )
      : valueLayout(
          chart,
          chart.bars.map((bar) => barLabel(bar.label, wording)),
        );
  const height = chart.kind === 'time' ? TIME_HEIGHT : 12 + chart.bars.length * ROW_HEIGHT;
  return { width: CHART_WIDTH, height, shapes: wording.language.rtl ? shapes.map(mirrored) : shapes };
}

/** A bar's label as a reader sees it: the analysis's own ("(no client)", "Other clients") translated, the file's as it is. */
export function barLabel(label: string, wording: Wording): string {
  return label === CHART_TEXTS.otherClients ? wording.translate(label) : resultCell(label, wording);
}

// ---- SVG text --------------------------------------------------------------------------------

/** The fills of the series and the colours of grid and text, for the SVG text. */
export interface ChartColours {
  readonly series: readonly string[];
  readonly grid: string;
  readonly text: string;
}

/** The printed report's colours: a dark and a grey series on white, as they print in black and white too. */
export const REPORT_CHART_COLOURS: ChartColours = {
  series: ['#1c6586', '#9aa5ad'],
  grid: '#eaecf0',
  text: '#475467',
};

const XML_REFERENCES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

function xmlEscape(text: string): string {
  return text.replace(/[&<>"']/g, (c) => XML_REFERENCES[c]);
}

const round = (n: number): string => String(Math.round(n * 10) / 10);

/**
 * The chart as one SVG element: an image to assistive technology, named by its title, its figures
 * left to the table that goes with it. `figure` writes a figure in the reader's number style.
 */
export function chartSvg(
  layout: ChartLayout,
  title: string,
  colours: ChartColours,
  figure: (text: string) => string = (text) => text,
): string {
  const out: string[] = [
    `<svg xmlns="http://www.w3.org/2000/svg" role="img" viewBox="0 0 ${layout.width} ${layout.height}" ` +
      // Laid out left to right and mirrored for a right-to-left page already.
      `width="100%" direction="ltr" style="max-width:${layout.width}px" font-size="11" font-family="system-ui,sans-serif">`,
    `<title>${xmlEscape(title)}</title>`,
  ];
  for (const shape of layout.shapes) {
    if (shape.kind === 'rect') {
      out.push(
        `<rect x="${round(shape.x)}" y="${round(shape.y)}" width="${round(shape.width)}" height="${round(shape.height)}" fill="${colours.series[shape.series] ?? colours.series[0]}"/>`,
      );
    } else if (shape.kind === 'line') {
      out.push(
        `<line x1="${round(shape.x1)}" y1="${round(shape.y1)}" x2="${round(shape.x2)}" y2="${round(shape.y2)}" stroke="${colours.grid}"/>`,
      );
    } else {
      const text = shape.figure ? figure(shape.text) : shape.text;
      out.push(
        `<text x="${round(shape.x)}" y="${round(shape.y)}" text-anchor="${shape.anchor}" fill="${colours.text}">${xmlEscape(text)}</text>`,
      );
    }
  }
  out.push('</svg>');
  return out.join('');
}

/**
 * The report's charts: a heading, then each chart's SVG with its figures in a table beneath, the
 * texts in the wording's language and direction; "" when the result gives no chart.
 */
export function reportCharts(result: AnalysisResult, wording: Wording = ENGLISH_WORDING): string {
  const charts = resultCharts(result);
  if (charts.length === 0) return '';
  const { translate, figure } = wording;
  const cell = (text: string) => xmlEscape(figure(text));
  const out: string[] = [`<h2>${xmlEscape(translate('Charts'))}</h2>`];
  for (const chart of charts) {
    const title = translate(chart.title);
    const layout = chartLayout(chart, wording);
    const { headers, rows } = chartRows(chart);
    out.push('<figure style="margin:8px 0 18px">', chartSvg(layout, title, REPORT_CHART_COLOURS, figure));
    out.push(`<table style="width:auto;font-size:11px"><caption>${xmlEscape(title)}</caption><tr>`);
    for (const header of headers) out.push(`<th>${xmlEscape(translate(header))}</th>`);
    out.push('</tr>');
    for (const row of rows) {
      out.push('<tr>');
      row.forEach((text, c) =>
        out.push(`<td>${c === 0 ? xmlEscape(barLabel(text, wording)) : cell(text)}</td>`),
      );
      out.push('</tr>');
    }
    out.push('</table></figure>');
  }
  return out.join('');
}

import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useMemo } from 'react';
import type { AnalysisResult } from '../../analysis/result.ts';
import {
  barLabel,
  chartLayout,
  chartRows,
  resultCharts,
  type ChartShape,
  type ResultChart,
} from '../../exports/resultCharts.ts';
import type { Wording } from '../../services/localization.ts';
import { useWording } from '../../ui/hooks.ts';
import { VISUALLY_HIDDEN } from './visuallyHidden.ts';

/**
 * The result's charts: hours over time stacked billable and not billable, and value by client,
 * drawn from the same shapes as the printed report's, in the theme's colours (dark mode too) and
 * mirrored on a right-to-left page. Each is an image named by its title, with its figures in a
 * table a screen reader reads. Loaded on demand, after the first result frame.
 */
export default function ResultCharts({ result }: { readonly result: AnalysisResult }) {
  const wording = useWording();
  const charts = useMemo(() => resultCharts(result), [result]);
  if (charts.length === 0) return null;
  return (
    <Box component="section" aria-labelledby="charts-heading" data-testid="charts">
      <Typography id="charts-heading" variant="h6" component="h3" sx={{ mb: 1 }}>
        {wording.translate('Charts')}
      </Typography>
      {/* One under the other: side by side, each would scale its text down past reading. */}
      <Box sx={{ display: 'grid', gap: 2 }}>
        {charts.map((chart) => (
          <ChartFigure key={chart.title} chart={chart} wording={wording} />
        ))}
      </Box>
    </Box>
  );
}

function ChartFigure({ chart, wording }: { readonly chart: ResultChart; readonly wording: Wording }) {
  const { scheme } = useTheme();
  const { translate, figure } = wording;
  const title = translate(chart.title);
  const layout = chartLayout(chart, wording);
  const fills = chart.kind === 'time' ? [scheme.primaryText, scheme.outline] : [scheme.secondary];
  const { headers, rows } = chartRows(chart);
  const draw = (shape: ChartShape, key: number) => {
    switch (shape.kind) {
      case 'rect':
        return (
          <rect
            key={key}
            x={shape.x}
            y={shape.y}
            width={shape.width}
            height={shape.height}
            fill={fills[shape.series] ?? fills[0]}
          />
        );
      case 'line':
        return (
          <line
            key={key}
            x1={shape.x1}
            y1={shape.y1}
            x2={shape.x2}
            y2={shape.y2}
            stroke={scheme.outlineVariant}
          />
        );
      case 'text':
        return (
          <text key={key} x={shape.x} y={shape.y} textAnchor={shape.anchor} fill={scheme.onSurfaceVariant}>
            {shape.figure ? figure(shape.text) : shape.text}
          </text>
        );
    }
  };
  return (
    <Box component="figure" sx={{ m: 0, minWidth: 0 }}>
      <Typography component="figcaption" variant="subtitle2" sx={{ mb: 0.5 }}>
        {title}
      </Typography>
      <svg
        role="img"
        aria-label={title}
        viewBox={`0 0 ${layout.width} ${layout.height}`}
        width="100%"
        fontSize={11}
        // Laid out left to right, and mirrored for a right-to-left page already.
        style={{ direction: 'ltr', display: 'block', maxWidth: layout.width }}
      >
        {layout.shapes.map(draw)}
      </svg>
      <table style={VISUALLY_HIDDEN}>
        <caption>{title}</caption>
        <thead>
          <tr>
            {headers.map((header) => (
              <th key={header} scope="col">
                {translate(header)}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {rows.map((row) => (
            <tr key={row[0]}>
              {row.map((text, c) =>
                c === 0 ? (
                  <th key={c} scope="row">
                    {barLabel(text, wording)}
                  </th>
                ) : (
                  <td key={c}>{figure(text)}</td>
                ),
              )}
            </tr>
          ))}
        </tbody>
      </table>
    </Box>
  );
}

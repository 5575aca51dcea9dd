import FileDownloadOutlined from '@mui/icons-material/FileDownloadOutlined';
import GridOnOutlined from '@mui/icons-material/GridOnOutlined';
import PrintOutlined from '@mui/icons-material/PrintOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import RequestQuoteOutlined from '@mui/icons-material/RequestQuoteOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { AnalysisResult, FindingAction, Severity } from '../../analysis/result.ts';
import { startTransition, useEffect, useRef, useState, type ReactNode } from 'react';
import { EXPORT_KINDS, exportOffered, exportsWithheld, type ExportIcon } from '../../exports/exportKinds.ts';
import { resultText } from '../../exports/resultTexts.ts';
import { useServices } from '../../ui/appServices.tsx';
import { useReportLanguage, useWide, useWording } from '../../ui/hooks.ts';
import { useShowMessage } from '../../ui/snackbar.tsx';
import { focusRing } from '../../ui/theme/components.ts';
import { setReportLanguage, translate, type ReportLanguage } from '../../services/localization.ts';
import { FindingsSection } from './FindingsSection.tsx';
import { InvoiceDraftEntry } from './InvoiceDraftEntry.tsx';
import { MarkBilledEntry } from './MarkBilledEntry.tsx';
import { InvoicePeriod } from './InvoicePeriod.tsx';
import { LazyResultCharts } from './LazyResultCharts.tsx';
import { MetricsGrid } from './MetricsGrid.tsx';
import { shownTableIndex, textDirection } from './resultFilters.ts';
import { TableSection } from './TableSection.tsx';
import { LinesPresetMenu, useLinesPresetKind } from './LinesPresetMenu.tsx';
import { ValueSources } from './ValueSources.tsx';

export interface ResultContentProps {
  readonly result: AnalysisResult;
  readonly severityFilter: Severity | null;
  readonly selectedTable: number;
  readonly searchText: string;
  readonly onToggleSeverity: (severity: Severity) => void;
  readonly onSelectTable: (index: number) => void;
  readonly onSearch: (text: string) => void;
  /** Sets the option values of a finding's way out (a period with entries in it). */
  readonly onSetOptions?: (set: FindingAction['set']) => void;
}

/** Each export button's glyph. */
const EXPORT_ICONS: { readonly [I in ExportIcon]: ReactNode } = {
  print: <PrintOutlined />,
  download: <FileDownloadOutlined />,
  lines: <RequestQuoteOutlined />,
  statement: <ReceiptLongOutlined />,
  workbook: <GridOnOutlined />,
};

/** Focus that rests on nothing in particular: the page itself, or an element that has gone. */
function focusIsLost(): boolean {
  const active = document.activeElement;
  return active === null || active === document.body || !active.isConnected;
}

/** The result face of the results view; loaded on demand, so the first screen stays small. */
export default function ResultContent(props: ResultContentProps) {
  const { result } = props;
  const services = useServices();
  const showMessage = useShowMessage();
  const wording = useWording();
  const wide = useWide();
  const shown = shownTableIndex(result, props.selectedTable);
  const summary = resultText(result.summary, wording);
  // A save confirmed after this view has gone (the results page was closed) shows nothing.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const isShown = () => mounted.current;
  // The exports' confirmations, in the language of the moment.
  const say = (message: string, durationMs?: number) => showMessage(translate(message), durationMs);
  const invoice = result.invoice;
  const shownTable = shown === null ? undefined : result.tables[shown];
  const withPreset = useLinesPresetKind();
  // While nothing is in the period, the exports stay in view, disabled, with why.
  const withheld = exportsWithheld(result);
  // Beside the form, a run leaves focus nowhere (its button is disabled while it runs): a new
  // result takes it at its heading, so keyboard and screen-reader users start reading there. Focus
  // the user has put elsewhere meanwhile, or the results page's own, is left alone.
  const heading = useRef<HTMLHeadingElement>(null);
  useEffect(() => {
    if (focusIsLost()) heading.current?.focus();
  }, [result]);
  // The table stands below the metrics, summary and findings, out of the first screen: it is drawn
  // in the frame after them when this face first shows a result, so the first result frame does
  // not wait for it. Results that follow (a live re-run) redraw it at once, so it never blinks.
  const [tableShown, setTableShown] = useState(false);
  useEffect(() => startTransition(() => setTableShown(true)), []);
  return (
    <Stack spacing={2.5} data-testid="results">
      {wide && (
        <Typography
          ref={heading}
          variant="h5"
          component="h2"
          tabIndex={-1}
          data-testid="results-heading"
          sx={(theme) => ({
            fontWeight: 800,
            alignSelf: 'flex-start',
            borderRadius: 1,
            '&:focus': { outline: 'none' },
            '&:focus-visible': focusRing(theme.scheme, 4),
          })}
        >
          {translate('Results')}
        </Typography>
      )}
      <MetricsGrid metrics={result.metrics} />
      <Typography variant="body1" data-testid="summary" dir={textDirection(summary, result.summary)}>
        {summary}
      </Typography>
      {invoice !== undefined && <InvoicePeriod invoice={invoice} />}
      <Box
        sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', flexWrap: 'wrap', gap: 1.5 }}
      >
        {EXPORT_KINDS.filter((kind) => exportOffered(kind, result, shownTable)).map((kind) => (
          <Button
            key={kind.id}
            variant="outlined"
            startIcon={EXPORT_ICONS[kind.icon]}
            disabled={withheld !== null}
            aria-describedby={withheld !== null ? 'exports-withheld' : undefined}
            onClick={() => void services.saveExport(withPreset(kind), result, shownTable, say, isShown)}
          >
            {translate(kind.label)}
          </Button>
        ))}
        {invoice !== undefined && <LinesPresetMenu />}
        {invoice !== undefined && withheld === null && <InvoiceDraftEntry invoice={invoice} />}
        {invoice !== undefined && <MarkBilledEntry invoice={invoice} fileName={result.fileName ?? ''} />}
        <ReportLanguageChoice languageName={wording.language.name} english={wording.language.code === 'en'} />
        {withheld !== null && (
          <Typography
            id="exports-withheld"
            variant="body2"
            data-testid="exports-withheld"
            sx={{ color: 'text.secondary', flexBasis: '100%', textAlign: 'center' }}
          >
            {translate(withheld)}
          </Typography>
        )}
      </Box>
      <FindingsSection
        result={result}
        filter={props.severityFilter}
        onToggle={props.onToggleSeverity}
        onAction={props.onSetOptions}
      />
      {invoice?.valueSources !== undefined && <ValueSources sources={invoice.valueSources} />}
      {tableShown && <LazyResultCharts result={result} />}
      {shown !== null && tableShown && (
        <TableSection
          result={result}
          shownIndex={shown}
          searchText={props.searchText}
          onSelect={props.onSelectTable}
          onSearch={props.onSearch}
        />
      )}
    </Stack>
  );
}

/**
 * "Report language": English, as clients abroad and accountants expect by default, or the app's
 * language. In English both are the same, so the choice is not offered.
 */
function ReportLanguageChoice({ languageName, english }: { languageName: string; english: boolean }) {
  const choice = useReportLanguage();
  if (english) return null;
  return (
    <TextField
      select
      size="small"
      id="report-language"
      label={translate('Report language')}
      value={choice}
      onChange={(event) => void setReportLanguage(event.target.value as ReportLanguage)}
      sx={{ minWidth: 180 }}
    >
      <MenuItem value="en">English</MenuItem>
      <MenuItem value="app">{languageName}</MenuItem>
    </TextField>
  );
}

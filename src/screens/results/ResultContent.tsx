import FileDownloadOutlined from '@mui/icons-material/FileDownloadOutlined';
import PrintOutlined from '@mui/icons-material/PrintOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { AnalysisResult, Severity } from '../../analysis/result.ts';
import { useEffect, useRef } from 'react';
import { useServices } from '../../ui/appServices.tsx';
import { useShowMessage } from '../../ui/snackbar.tsx';
import { translate } from '../../services/localization.ts';
import { FindingsSection } from './FindingsSection.tsx';
import { MetricsGrid } from './MetricsGrid.tsx';
import { shownTableIndex } from './resultFilters.ts';
import { TableSection } from './TableSection.tsx';

export interface ResultContentProps {
  readonly result: AnalysisResult;
  readonly severityFilter: Severity | null;
  readonly selectedTable: number;
  readonly searchText: string;
  readonly onToggleSeverity: (severity: Severity) => void;
  readonly onSelectTable: (index: number) => void;
  readonly onSearch: (text: string) => void;
}

/** The result face of the results view; loaded on demand, so the first screen stays small. */
export default function ResultContent(props: ResultContentProps) {
  const { result } = props;
  const services = useServices();
  const showMessage = useShowMessage();
  const shown = shownTableIndex(result, props.selectedTable);
  // A save confirmed after this view has gone (the results page was closed) shows nothing.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const isShown = () => mounted.current;
  return (
    <Stack spacing={2.5} data-testid="results">
      <MetricsGrid metrics={result.metrics} />
      <Typography variant="body1" data-testid="summary" dir="auto">
        {translate(result.summary)}
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'center', flexWrap: 'wrap', gap: 1.5 }}>
        <Button
          variant="outlined"
          startIcon={<PrintOutlined />}
          onClick={() => void services.exportReport(result, showMessage, isShown)}
        >
          Printable report
        </Button>
        {shown !== null && (
          <Button
            variant="outlined"
            startIcon={<FileDownloadOutlined />}
            onClick={() => void services.exportTable(result.tables[shown], showMessage, isShown)}
          >
            Export CSV
          </Button>
        )}
      </Box>
      <FindingsSection result={result} filter={props.severityFilter} onToggle={props.onToggleSeverity} />
      {shown !== null && (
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

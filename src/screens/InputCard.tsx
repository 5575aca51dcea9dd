import CheckRounded from '@mui/icons-material/CheckRounded';
import SwapHoriz from '@mui/icons-material/SwapHoriz';
import UploadFileOutlined from '@mui/icons-material/UploadFileOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState, type DragEvent, type ReactNode } from 'react';
import type { TableSummary } from '../core/tableSummary.ts';
import type { ReadProgress } from '../intake/progress.ts';
import { PICKED_FILE_MAX_BYTES } from '../intake/types.ts';
import {
  FileTooLargeError,
  pickerFileOf,
  pickTableFile,
  readWithinLimit,
  type PickedFile,
} from '../platform/filePicker.ts';
import { translate } from '../services/localization.ts';
import { useServices } from '../ui/appServices.tsx';
import { useShowMessage } from '../ui/snackbar.tsx';
import { statusOf } from '../ui/theme/statusPalette.ts';

export interface InputCardProps {
  readonly number: string;
  readonly label: string;
  readonly hint: string;
  readonly table: TableSummary | undefined;
  readonly onPicked: (name: string, bytes: Uint8Array) => void;
  /** A pick refused before reading (too large); the card shows the message itself. */
  readonly onRefused?: () => void;
  /** The user opened the picker or brought a file over the card: a file is likely to follow. */
  readonly onPicking?: () => void;
  /** Shown under the file's line once it is loaded: what was read from it. */
  readonly children?: ReactNode;
  /** How far the file being loaded has come, while a long load goes on. */
  readonly progress?: ReadProgress;
  /** Stops the load in progress; what was loaded before stays. */
  readonly onCancel?: () => void;
}

/** A long load's bar, by the share of the file read, with the rows read so far and a way to stop it. */
function LoadProgress({ progress, onCancel }: { progress: ReadProgress; onCancel?: () => void }) {
  const percent = Math.floor(progress.fraction * 100);
  return (
    <Box data-testid="load-progress" sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>
      <LinearProgress variant="determinate" value={percent} aria-label={translate('Reading the file')} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography variant="body2" role="status" sx={{ flex: 1, minWidth: 0, color: 'text.secondary' }}>
          {translate('{n} rows read · {percent}%', { n: progress.rows, percent })}
        </Typography>
        {onCancel !== undefined && (
          <Button size="small" onClick={onCancel}>
            {translate('Cancel')}
          </Button>
        )}
      </Box>
    </Box>
  );
}

/** "name · rows", with the sheet for workbooks: names as they are, the row count in the app's language. */
export function loadedLine(table: TableSummary): string {
  const parts = [table.name];
  if (table.sheetName !== undefined) parts.push(table.sheetName);
  parts.push(translate('{n} rows', { n: table.rowCount }));
  return parts.join(' · ');
}

export function InputCard({
  number,
  label,
  hint,
  table,
  onPicked,
  onRefused,
  onPicking,
  children,
  progress,
  onCancel,
}: InputCardProps) {
  const { filePicker } = useServices();
  const showMessage = useShowMessage();
  const theme = useTheme();
  const good = statusOf(theme).good;
  const [dragging, setDragging] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The load itself is the controller's; the card only hands the bytes over and does not wait.
  const deliver = (pending: Promise<PickedFile | null>) =>
    pending.then(
      (picked) => {
        if (picked) onPicked(picked.name, picked.bytes);
      },
      (error: unknown) => {
        if (error instanceof FileTooLargeError) {
          onRefused?.();
          if (mounted.current) showMessage(error.message);
          return;
        }
        throw error;
      },
    );

  const onDrop = (event: DragEvent) => {
    event.preventDefault();
    setDragging(false);
    const file = event.dataTransfer.files[0];
    if (file) void deliver(readWithinLimit(pickerFileOf(file), PICKED_FILE_MAX_BYTES));
  };

  const loaded = table !== undefined;
  return (
    <Card
      data-testid="input-card"
      onDragOver={(event) => {
        if (!event.dataTransfer.types.includes('Files')) return;
        event.preventDefault();
        event.dataTransfer.dropEffect = 'copy';
        if (!dragging) onPicking?.();
        setDragging(true);
      }}
      onDragLeave={() => setDragging(false)}
      onDrop={onDrop}
      sx={{
        p: 2,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.25,
        transition: 'border-color 120ms, background-color 120ms',
        ...(dragging && {
          borderColor: theme.palette.primary.main,
          borderStyle: 'dashed',
          bgcolor: alpha(theme.palette.primary.main, 0.06),
        }),
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, minWidth: 0 }}>
        <Box
          aria-hidden
          data-testid="input-badge"
          data-loaded={loaded}
          sx={{
            width: 28,
            height: 28,
            borderRadius: '50%',
            flexShrink: 0,
            display: 'grid',
            placeItems: 'center',
            fontSize: 14,
            fontWeight: 700,
            bgcolor: loaded ? good : theme.scheme.primaryContainer,
            color: loaded ? '#ffffff' : theme.scheme.onPrimaryContainer,
          }}
        >
          {loaded ? <CheckRounded sx={{ fontSize: 18 }} /> : number}
        </Box>
        <Typography variant="subtitle1" component="h2" sx={{ flex: 1, minWidth: 0 }}>
          {label}
        </Typography>
      </Box>
      <Typography
        variant="body2"
        data-testid="input-line"
        noWrap
        sx={{ color: loaded ? 'text.primary' : 'text.secondary' }}
        title={loaded ? loadedLine(table) : hint}
      >
        {loaded ? loadedLine(table) : hint}
      </Typography>
      {loaded && children}
      {progress !== undefined && <LoadProgress progress={progress} onCancel={onCancel} />}
      <Box>
        <Button
          variant="outlined"
          startIcon={loaded ? <SwapHoriz /> : <UploadFileOutlined />}
          onClick={() => {
            onPicking?.();
            void deliver(pickTableFile(filePicker, PICKED_FILE_MAX_BYTES));
          }}
        >
          {loaded ? translate('Replace file') : translate('Choose CSV or XLSX')}
        </Button>
      </Box>
    </Card>
  );
}

import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import NoteAddOutlined from '@mui/icons-material/NoteAddOutlined';
import SwapHoriz from '@mui/icons-material/SwapHoriz';
import UploadFileOutlined from '@mui/icons-material/UploadFileOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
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
  pickTableFiles,
  readAllWithinLimit,
  readWithinLimit,
  type PickedFile,
} from '../platform/filePicker.ts';
import { translate } from '../services/localization.ts';
import { useServices } from '../ui/appServices.tsx';
import { useShowMessage } from '../ui/snackbar.tsx';
import { statusOf } from '../ui/theme/statusPalette.ts';
import { VISUALLY_HIDDEN } from './results/visuallyHidden.ts';

export interface InputCardProps {
  readonly number: string;
  readonly label: string;
  readonly hint: string;
  readonly table: TableSummary | undefined;
  readonly onPicked: (name: string, bytes: Uint8Array) => void;
  /**
   * Several files picked or dropped at once, where the input takes several: they replace what it
   * holds, as one pick does. Without it, only the first of several counts.
   */
  readonly onPickedMany?: (files: readonly PickedFile[]) => void;
  /** Files to add beside those loaded ("Add file"); the button shows only with it. */
  readonly onAdded?: (files: readonly PickedFile[]) => void;
  /** With more than one file: each file's line and a way to remove it. */
  readonly files?: readonly InputFileLine[];
  readonly onRemove?: (id: string) => void;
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

/** What parts a file's line: "week.xlsx · Sheet1 · 40 rows". */
export const LINE_MARK = ' · ';

/** One of an input's files as its card lists it. */
export interface InputFileLine {
  readonly id: string;
  readonly name: string;
  /** "name · sheet · rows · dates". */
  readonly line: string;
}

/** What a file's line says past its name: its sheet, rows and dates. */
function detailsOf(file: InputFileLine): string {
  const named = `${file.name}${LINE_MARK}`;
  return file.line.startsWith(named) ? file.line.slice(named.length) : '';
}

/**
 * The files of an input that holds several, each with its line and a button that removes it. The
 * name has a line of its own, cut short with its whole name as its title, so a long one keeps its
 * rows, its dates and its button in view; the mark between them is still read out.
 */
function FileList({ files, onRemove }: { files: readonly InputFileLine[]; onRemove?: (id: string) => void }) {
  return (
    <Box
      component="ul"
      data-testid="input-files"
      sx={{ m: 0, p: 0, listStyle: 'none', display: 'flex', flexDirection: 'column', gap: 0.75 }}
    >
      {files.map((file) => (
        <Box component="li" key={file.id} sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            {/* A name keeps its own direction but lines up with the page ("left" mirrors). */}
            <Typography variant="body2" noWrap dir="auto" title={file.name} sx={{ textAlign: 'left' }}>
              {file.name}
              {detailsOf(file) !== '' && (
                <Box component="span" sx={VISUALLY_HIDDEN}>
                  {LINE_MARK}
                </Box>
              )}
            </Typography>
            {detailsOf(file) !== '' && (
              <Typography variant="body2" noWrap title={detailsOf(file)} sx={{ color: 'text.secondary' }}>
                {detailsOf(file)}
              </Typography>
            )}
          </Box>
          {onRemove !== undefined && (
            <IconButton
              size="small"
              aria-label={translate('Remove {name}', { name: file.name })}
              onClick={() => onRemove(file.id)}
            >
              <CloseRounded fontSize="small" />
            </IconButton>
          )}
        </Box>
      ))}
    </Box>
  );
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
  return parts.join(LINE_MARK);
}

/** "Files: 3": the line of an input holding several, above their list. */
function filesLine(files: readonly InputFileLine[]): string {
  return translate('Files: {count}', { count: files.length });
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
  onPickedMany,
  onAdded,
  files,
  onRemove,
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

  const refused = (error: unknown): void => {
    if (error instanceof FileTooLargeError) {
      onRefused?.();
      if (mounted.current) showMessage(error.message);
      return;
    }
    throw error;
  };
  // The load itself is the controller's; the card only hands the bytes over and does not wait.
  const deliver = (pending: Promise<PickedFile | null>) =>
    pending.then((picked) => {
      if (picked) onPicked(picked.name, picked.bytes);
    }, refused);
  // Several files are read whole before any is handed over; one too large refuses them all.
  const deliverAll = (pending: Promise<readonly PickedFile[]>, to: (files: readonly PickedFile[]) => void) =>
    pending.then((picked) => {
      if (picked.length > 0) to(picked);
    }, refused);
  // One file is a pick as ever; several replace what the input holds together.
  const picked = (files: readonly PickedFile[]): void => {
    if (files.length === 1 || onPickedMany === undefined) onPicked(files[0]!.name, files[0]!.bytes);
    else onPickedMany(files);
  };

  const onDrop = (event: DragEvent) => {
    event.preventDefault();
    setDragging(false);
    const dropped = [...event.dataTransfer.files];
    if (dropped.length > 1 && onPickedMany !== undefined) {
      void deliverAll(readAllWithinLimit(dropped.map(pickerFileOf), PICKED_FILE_MAX_BYTES), picked);
      return;
    }
    const file = dropped[0];
    if (file) void deliver(readWithinLimit(pickerFileOf(file), PICKED_FILE_MAX_BYTES));
  };
  const several = files !== undefined && files.length > 1;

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
        title={several ? filesLine(files) : loaded ? loadedLine(table) : hint}
      >
        {several ? filesLine(files) : loaded ? loadedLine(table) : hint}
      </Typography>
      {several && <FileList files={files} onRemove={onRemove} />}
      {loaded && children}
      {progress !== undefined && <LoadProgress progress={progress} onCancel={onCancel} />}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        <Button
          variant="outlined"
          data-testid="pick-file"
          startIcon={loaded ? <SwapHoriz /> : <UploadFileOutlined />}
          onClick={() => {
            onPicking?.();
            if (onPickedMany === undefined) void deliver(pickTableFile(filePicker, PICKED_FILE_MAX_BYTES));
            else void deliverAll(pickTableFiles(filePicker, PICKED_FILE_MAX_BYTES), picked);
          }}
        >
          {loaded ? translate('Replace file') : translate('Choose CSV or XLSX')}
        </Button>
        {loaded && onAdded !== undefined && (
          <Button
            variant="text"
            startIcon={<NoteAddOutlined />}
            // Added files are read in the table's worker: nothing to start ahead.
            onClick={() => void deliverAll(pickTableFiles(filePicker, PICKED_FILE_MAX_BYTES), onAdded)}
          >
            {translate('Add file')}
          </Button>
        )}
      </Box>
    </Card>
  );
}

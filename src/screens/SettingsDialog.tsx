import CloseRounded from '@mui/icons-material/CloseRounded';
import FileDownloadOutlined from '@mui/icons-material/FileDownloadOutlined';
import FileUploadOutlined from '@mui/icons-material/FileUploadOutlined';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useTheme } from '@mui/material/styles';
import { Fragment, useEffect, useRef, useState } from 'react';
import type { ToolController } from '../core/controller.ts';
import { layoutKey } from '../core/layout.ts';
import {
  NOT_A_SETTINGS_RECORD,
  NOTHING_REMEMBERED,
  readRemembered,
  rememberedProblems,
  writeRemembered,
  type Remembered,
} from '../core/memory.ts';
import { PICKED_FILE_MAX_BYTES } from '../intake/types.ts';
import { FileTooLargeError, readWithinLimit } from '../platform/filePicker.ts';
import { translate } from '../services/localization.ts';
import { useServices } from '../ui/appServices.tsx';
import { useControllerVersion, useLanguage } from '../ui/hooks.ts';
import { useShowMessage } from '../ui/snackbar.tsx';
import { FORGET_LAYOUT } from './ColumnsNoticeLine.tsx';
import { settingsSections, type SettingsSection } from './SettingsEntries.ts';
import {
  NOTHING_STORED,
  SETTINGS_FILE_NAME,
  SETTINGS_FILE_TYPE,
  SETTINGS_READ,
  SETTINGS_REFUSED,
  SETTINGS_SAVED,
  SETTINGS_TITLE,
} from './SettingsTexts.ts';

/** What the last opened settings file did: replaced what is remembered, or was refused and why. */
type Opened =
  | { readonly file: string; readonly read: true }
  | { readonly file: string; readonly read: false; readonly problems: readonly string[] };

/** The problems of a settings file's text, one sentence each; none when it can replace the record. */
function fileProblems(text: string): string[] {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [NOT_A_SETTINGS_RECORD];
  }
  return rememberedProblems(value);
}

interface SettingsDialogProps {
  readonly controller: ToolController;
  readonly open: boolean;
  readonly onClose: () => void;
}

/**
 * "Your settings": what the device remembers (the options for every file, the columns per layout,
 * any other part), each with a way to forget it; and the whole record saved to or read from one
 * settings file. A file with any problem changes nothing and says what is wrong with it.
 */
export function SettingsDialog({ controller: c, open, onClose }: SettingsDialogProps) {
  useControllerVersion(c);
  useLanguage();
  const services = useServices();
  const showMessage = useShowMessage();
  const fullScreen = useMediaQuery(useTheme().breakpoints.down('sm'), { noSsr: true });
  const [opened, setOpened] = useState<Opened | null>(null);
  const shown = useRef(open);
  useEffect(() => {
    shown.current = open;
    // Each visit starts without the last one's outcome.
    if (!open) setOpened(null);
  }, [open]);

  const sections = settingsSections(c.spec, c.remembered);

  /**
   * Replaces the record; when the file on the form uses settings that are gone, its columns are
   * detected afresh, as the form's own Forget does.
   */
  const replace = (record: Remembered) => {
    c.replaceRemembered(record);
    const notice = c.columnsNotice;
    const table = notice && c.inputs.get(notice.inputId);
    if (
      notice &&
      table &&
      notice.kept.length > 0 &&
      !Object.hasOwn(record.layouts, layoutKey(table.headers))
    ) {
      void c.forgetLayout();
    }
  };
  const forget = (change: (record: Remembered) => Remembered) => {
    setOpened(null);
    replace(change(c.remembered));
  };

  const save = () => {
    void services
      .saveFile(SETTINGS_FILE_NAME, SETTINGS_FILE_TYPE, writeRemembered(c.remembered))
      .then((saved) => {
        if (saved && shown.current) showMessage(translate(SETTINGS_SAVED));
      });
  };

  const openFile = async () => {
    const file = await services.filePicker.pickOne(['json']);
    if (!file) return;
    let text: string;
    try {
      text = new TextDecoder().decode((await readWithinLimit(file, PICKED_FILE_MAX_BYTES)).bytes);
    } catch (error) {
      if (!(error instanceof FileTooLargeError)) throw error;
      setOpened({ file: file.name, read: false, problems: [error.message] });
      return;
    }
    const problems = fileProblems(text);
    if (problems.length > 0) {
      setOpened({ file: file.name, read: false, problems });
      return;
    }
    replace(readRemembered(text));
    setOpened({ file: file.name, read: true });
  };

  return (
    <Dialog
      open={open}
      onClose={onClose}
      fullScreen={fullScreen}
      fullWidth
      maxWidth="sm"
      aria-labelledby="settings-title"
      data-testid="settings-dialog"
      // A phone's full-screen dialog fills the screen edge to edge, without the corners of one that floats.
      slotProps={{ paper: { sx: fullScreen ? { borderRadius: 0 } : {} } }}
    >
      <DialogTitle
        id="settings-title"
        sx={{ display: 'flex', alignItems: 'center', gap: 1, pr: 1.5 }}
        component="h2"
      >
        <Box component="span" sx={{ flex: 1, minWidth: 0 }}>
          {translate(SETTINGS_TITLE)}
        </Box>
        <IconButton aria-label={translate('Close')} onClick={onClose} edge="end">
          <CloseRounded />
        </IconButton>
      </DialogTitle>
      <DialogContent dividers sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {translate(
            'What this device remembers between files. It stays on the device unless you save it as a settings file.',
          )}
        </Typography>
        <OpenedNote opened={opened} />
        {sections.length === 0 ? (
          <Typography variant="body1" data-testid="settings-empty">
            {translate(NOTHING_STORED)}
          </Typography>
        ) : (
          sections.map((section) => (
            <SettingsSectionCard key={section.key} section={section} onForget={forget} />
          ))
        )}
      </DialogContent>
      <DialogActions
        sx={{ flexWrap: 'wrap', gap: 1, px: 3, py: 2, '& > :not(style) ~ :not(style)': { ml: 0 } }}
      >
        <Button
          color="error"
          disabled={sections.length === 0}
          onClick={() => forget(() => NOTHING_REMEMBERED)}
          sx={{ mr: 'auto' }}
        >
          {translate('Forget everything')}
        </Button>
        <Button variant="outlined" startIcon={<FileUploadOutlined />} onClick={() => void openFile()}>
          {translate('Open settings file')}
        </Button>
        <Button variant="contained" startIcon={<FileDownloadOutlined />} onClick={save}>
          {translate('Save settings file')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

function OpenedNote({ opened }: { opened: Opened | null }) {
  if (opened === null) return null;
  if (opened.read) {
    return (
      <Alert severity="success" role="status">
        {translate(SETTINGS_READ, { file: opened.file })}
      </Alert>
    );
  }
  return (
    <Alert severity="error" role="alert" data-testid="settings-problems">
      {translate(SETTINGS_REFUSED, { file: opened.file })}
      {/* The file's own ids and values are written into these, as the command line shows them. */}
      <Box
        component="ul"
        lang="en"
        dir="ltr"
        sx={{ m: 0, mt: 0.5, paddingInlineStart: '20px', textAlign: 'start' }}
      >
        {opened.problems.map((problem, i) => (
          <li key={i}>{problem}</li>
        ))}
      </Box>
    </Alert>
  );
}

function SettingsSectionCard({
  section,
  onForget,
}: {
  section: SettingsSection;
  onForget: (change: (record: Remembered) => Remembered) => void;
}) {
  const headingId = `settings-${section.key}`;
  return (
    <Box component="section" aria-labelledby={headingId}>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', minHeight: 36, mb: 0.5, pr: 1 }}>
        <Typography
          id={headingId}
          variant="subtitle2"
          component="h3"
          sx={{ flex: 1, minWidth: 0, color: 'primary.main', fontWeight: 700 }}
        >
          {section.title}
        </Typography>
        {section.forget && (
          <ForgetButton
            name={section.title}
            unmark={section.unmark}
            onClick={() => onForget(section.forget!)}
          />
        )}
      </Stack>
      <Paper variant="outlined" component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {section.entries.map((entry, i) => (
          <Fragment key={entry.key}>
            {i > 0 && <Divider component="li" aria-hidden />}
            <Stack
              component="li"
              direction="row"
              spacing={1}
              sx={{ alignItems: 'center', px: 2, py: 1.25 }}
              data-testid="settings-entry"
            >
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography variant="body1" sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>
                  {entry.title}
                </Typography>
                <Typography variant="body2" sx={{ color: 'text.secondary', overflowWrap: 'anywhere' }}>
                  {entry.detail}
                </Typography>
              </Box>
              {entry.forget && (
                <ForgetButton
                  name={entry.title}
                  unmark={entry.unmark}
                  onClick={() => onForget(entry.forget!)}
                />
              )}
            </Stack>
          </Fragment>
        ))}
      </Paper>
    </Box>
  );
}

function ForgetButton({ name, unmark, onClick }: { name: string; unmark?: boolean; onClick: () => void }) {
  return (
    <Button
      size="small"
      onClick={onClick}
      aria-label={unmark ? translate('Unmark {name}', { name }) : translate('Forget {name}', { name })}
      sx={{ flexShrink: 0 }}
    >
      {unmark ? translate('Unmark') : translate(FORGET_LAYOUT)}
    </Button>
  );
}

import SystemUpdateOutlined from '@mui/icons-material/SystemUpdateOutlined';
import Button from '@mui/material/Button';
import { useEffect, useState } from 'react';
import { translate } from '../../services/localization.ts';
import { lazyPart } from '../lazyPart.tsx';
import type { UpdateDialogProps } from './UpdateDialog.tsx';

// Shown only once a newer version is known: fetched then, apart from the first screen's code.
const updateDialog = lazyPart<UpdateDialogProps>(() =>
  import('./UpdateDialog.tsx').then((module) => module.UpdateDialog),
);

export const UPDATE_ORANGE = '#FF9800';

interface UpdateButtonProps {
  /** The shared check of this run: the same promise on every call. */
  readonly check: () => Promise<string | null>;
  readonly appVersion: string;
  readonly onDownload: () => void;
}

/** Takes no space until a newer version is known; then offers it in a dialog. */
export function UpdateButton({ check, appVersion, onDownload }: UpdateButtonProps) {
  const [version, setVersion] = useState<string | null>(null);
  const [open, setOpen] = useState(false);
  useEffect(() => {
    let live = true;
    check().then(
      (v) => {
        if (live) setVersion(v);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [check]);
  useEffect(() => {
    if (version !== null) void updateDialog.preload().catch(() => undefined);
  }, [version]);
  if (version === null) return null;
  return (
    <>
      <Button
        startIcon={<SystemUpdateOutlined />}
        onClick={() => setOpen(true)}
        sx={{ color: UPDATE_ORANGE, '& .MuiButton-startIcon': { color: UPDATE_ORANGE } }}
      >
        {translate('Update')}
      </Button>
      {(open || updateDialog.loaded() !== null) && (
        <updateDialog.Part
          open={open}
          version={version}
          appVersion={appVersion}
          onClose={() => setOpen(false)}
          onDownload={onDownload}
        />
      )}
    </>
  );
}

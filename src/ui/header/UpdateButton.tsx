import SystemUpdateOutlined from '@mui/icons-material/SystemUpdateOutlined';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useEffect, useState } from 'react';
import { translate } from '../../services/localization.ts';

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
      <Dialog open={open} onClose={() => setOpen(false)} aria-labelledby="update-title">
        <DialogTitle id="update-title">{translate('Update available')}</DialogTitle>
        <DialogContent>
          <DialogContentText>
            {translate(
              'Version {v} is ready (you have {cur}). Download and install it over this one; your records and license stay as they are.',
              { v: version, cur: appVersion },
            )}
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setOpen(false)}>{translate('Later')}</Button>
          <Button
            variant="contained"
            onClick={() => {
              setOpen(false);
              onDownload();
            }}
          >
            {translate('Download update')}
          </Button>
        </DialogActions>
      </Dialog>
    </>
  );
}

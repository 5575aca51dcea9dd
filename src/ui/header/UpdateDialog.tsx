import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { translate } from '../../services/localization.ts';

export interface UpdateDialogProps {
  readonly open: boolean;
  /** The newer version, and the one running. */
  readonly version: string;
  readonly appVersion: string;
  readonly onClose: () => void;
  readonly onDownload: () => void;
}

/** Offers the newer version: download it, or later. */
export function UpdateDialog({ open, version, appVersion, onClose, onDownload }: UpdateDialogProps) {
  return (
    <Dialog open={open} onClose={onClose} aria-labelledby="update-title">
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
        <Button onClick={onClose}>{translate('Later')}</Button>
        <Button
          variant="contained"
          onClick={() => {
            onClose();
            onDownload();
          }}
        >
          {translate('Download update')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

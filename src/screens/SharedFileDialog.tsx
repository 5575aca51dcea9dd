import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useState } from 'react';
import { translate } from '../services/localization.ts';
import type { SharedFileQuestion } from './useLaunchedFiles.ts';

/** Asks before a file shared to the app is loaded; nothing is read into the tool until Open. */
export function SharedFileDialog({ question }: { question: SharedFileQuestion | null }) {
  // The name stays while the dialog fades out after an answer.
  const [name, setName] = useState('');
  if (question !== null && question.name !== name) setName(question.name);
  return (
    <Dialog
      open={question !== null}
      onClose={() => question?.cancel()}
      aria-labelledby="shared-file-title"
      aria-describedby="shared-file-note"
    >
      <DialogTitle id="shared-file-title" sx={{ overflowWrap: 'anywhere' }}>
        {translate('Open {name} shared with Quorvel?', { name })}
      </DialogTitle>
      <DialogContent>
        <DialogContentText id="shared-file-note">
          {translate('Open only files you shared yourself: any app or page can send a file here.')}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => question?.cancel()}>{translate('Cancel')}</Button>
        <Button variant="contained" onClick={() => question?.open()}>
          {translate('Open')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

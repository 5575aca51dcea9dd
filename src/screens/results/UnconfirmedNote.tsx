import HelpOutlineRounded from '@mui/icons-material/HelpOutlineRounded';
import Chip from '@mui/material/Chip';
import { translate } from '../../services/localization.ts';

export const UNCONFIRMED = 'Unconfirmed: answer the question on the form';

/** Marks a result made with detection's best guess of a column the user has not confirmed. */
export function UnconfirmedNote() {
  return (
    <Chip
      icon={<HelpOutlineRounded />}
      label={translate(UNCONFIRMED)}
      color="warning"
      variant="outlined"
      role="status"
      data-testid="result-unconfirmed"
      sx={{
        alignSelf: 'flex-start',
        mb: 2,
        maxWidth: '100%',
        height: 'auto',
        '& .MuiChip-label': { whiteSpace: 'normal', py: 0.5 },
      }}
    />
  );
}

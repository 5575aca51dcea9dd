import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { ColumnsNotice } from '../core/controller.ts';
import { translate } from '../services/localization.ts';

export const COLUMNS_DETECTED = 'Columns detected for {file}';
export const COLUMNS_KEPT = 'Using your settings for this layout';
export const FORGET_LAYOUT = 'Forget';

/**
 * What became of the columns when a file came in: detected afresh, or the user's own settings for
 * the file's layout applied, with the way to forget them and detect afresh.
 */
export function ColumnsNoticeLine({ notice, onForget }: { notice: ColumnsNotice; onForget: () => void }) {
  const kept = notice.kept.length > 0;
  return (
    <Stack
      direction="row"
      spacing={1}
      sx={{ alignItems: 'center', flexWrap: 'wrap' }}
      data-testid="columns-notice"
    >
      <Typography variant="body2" sx={{ color: 'text.secondary' }} role="status">
        {kept ? translate(COLUMNS_KEPT) : translate(COLUMNS_DETECTED, { file: notice.file })}
      </Typography>
      {kept && (
        <Button size="small" onClick={onForget}>
          {translate(FORGET_LAYOUT)}
        </Button>
      )}
    </Stack>
  );
}

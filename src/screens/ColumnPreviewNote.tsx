import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import { statusOf } from '../ui/theme/statusPalette.ts';
import type { ColumnPreview } from './columnPreview.ts';

/**
 * A column picker's helper text: the warning (when the cells do not fit), then a few values, then
 * why detection took the column.
 */
export function ColumnPreviewNote({ preview }: { preview: ColumnPreview }) {
  return (
    <>
      {preview.warning !== null && (
        <Box
          component="span"
          data-testid="column-warning"
          sx={(theme) => ({
            display: 'flex',
            alignItems: 'flex-start',
            gap: 0.5,
            color: statusOf(theme).warn,
            fontWeight: 600,
          })}
        >
          <WarningAmberRounded aria-hidden sx={{ fontSize: 16, mt: '1px', flexShrink: 0 }} />
          <span>{preview.warning}</span>
        </Box>
      )}
      <Box
        component="span"
        data-testid="column-samples"
        sx={{ display: 'block', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
      >
        {preview.samples}
      </Box>
      {preview.reason !== undefined && (
        <Box component="span" data-testid="column-reason" sx={{ display: 'block', overflowWrap: 'anywhere' }}>
          {preview.reason}
        </Box>
      )}
    </>
  );
}

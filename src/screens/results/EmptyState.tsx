/*
 * Fills the results area with an icon, a heading and a short hint while there is no result to
 * show.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { ToolIcon } from '../../ui/toolIcon.tsx';
import type { ToolIcon as ToolIconName } from '../../core/toolSpec.ts';
import { translate } from '../../services/localization.ts';
import { mutedColor } from '../../ui/severityColor.ts';

/**
 * Growing to fill the space and centring in it needs a flex container as the parent, since flex: 1
 * has no effect elsewhere.
 */
export function EmptyState({ icon }: { icon: ToolIconName }) {
  const muted = mutedColor(useTheme());
  // The hint's text contains a line break, which pre-line keeps; normal white space would fold it
  // into a space.
  return (
    <Box
      data-testid="results-empty"
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        gap: 1,
        p: 4,
      }}
    >
      <ToolIcon name={icon} sx={{ fontSize: 72, color: muted, mb: 1 }} />
      <Typography variant="h6" component="h2">
        {translate('Your results will appear here')}
      </Typography>
      <Typography variant="body2" sx={{ color: muted, whiteSpace: 'pre-line', maxWidth: 380 }}>
        {translate('Add your file, check the options and run.\nTry "Sample" to see how it works.')}
      </Typography>
    </Box>
  );
}

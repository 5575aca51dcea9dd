import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useEffect, useRef } from 'react';
import { statusOf } from '../ui/theme/statusPalette.ts';
import { ERROR_BOX_RADIUS } from '../ui/theme/shape.ts';

/** The form's error message, shown as written (messages are not translated). */
export function ErrorBox({ message }: { message: string }) {
  const bad = statusOf(useTheme()).bad;
  const box = useRef<HTMLDivElement>(null);
  // The box sits below the options; bring a new message into view rather than leave it unseen.
  useEffect(() => {
    box.current?.scrollIntoView?.({ block: 'nearest', behavior: 'smooth' });
  }, [message]);
  return (
    <Box
      ref={box}
      role="alert"
      data-testid="error-box"
      sx={{
        display: 'flex',
        gap: 1.25,
        alignItems: 'flex-start',
        p: 1.5,
        borderRadius: `${ERROR_BOX_RADIUS}px`,
        bgcolor: alpha(bad, 0.08),
        border: `1px solid ${alpha(bad, 0.4)}`,
      }}
    >
      <ErrorOutline sx={{ color: bad, flexShrink: 0 }} />
      <Typography variant="body2" dir="auto" sx={{ overflowWrap: 'anywhere', pt: '2px' }}>
        {message}
      </Typography>
    </Box>
  );
}

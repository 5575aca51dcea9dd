import type { ThemeOptions } from '@mui/material/styles';

// Public Sans is bundled with the app (see main.tsx); the system stack only covers scripts it lacks.
export const FONT_FAMILY =
  '"Public Sans", system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans", "Noto Sans Arabic", sans-serif';

export const typography: ThemeOptions['typography'] = {
  fontFamily: FONT_FAMILY,
  h4: { fontSize: '1.75rem', lineHeight: 1.2, fontWeight: 800, letterSpacing: '-0.01em' },
  h5: { fontSize: '1.375rem', lineHeight: 1.3, fontWeight: 700 },
  h6: { fontSize: '1.125rem', lineHeight: 1.35, fontWeight: 700 },
  subtitle1: { fontSize: '1rem', fontWeight: 700, lineHeight: 1.4 },
  subtitle2: { fontSize: '0.875rem', fontWeight: 600, lineHeight: 1.4 },
  body1: { fontSize: '0.9375rem', lineHeight: 1.5 },
  body2: { fontSize: '0.875rem', lineHeight: 1.45 },
  caption: { fontSize: '0.75rem', lineHeight: 1.4 },
  button: { textTransform: 'none', fontWeight: 600, letterSpacing: '0.01em' },
};

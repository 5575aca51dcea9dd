import { createTheme, type Theme } from '@mui/material/styles';
import { componentOverrides } from './components.ts';
import { BRAND_SCHEMES, paletteOptions, type SchemeColors } from './palette.ts';
import { shape } from './shape.ts';
import { DARK_STATUS, LIGHT_STATUS } from './statusPalette.ts';
import { typography } from './typography.ts';

declare module '@mui/material/styles' {
  interface Theme {
    scheme: SchemeColors;
  }
  interface ThemeOptions {
    scheme?: SchemeColors;
  }
}

export type ColorMode = 'light' | 'dark';

/** One routine builds both themes: the brand-derived scheme plus the matching status colours. */
export function createAppTheme(
  mode: ColorMode,
  direction: 'ltr' | 'rtl' = 'ltr',
  locale: object = {},
): Theme {
  const scheme = BRAND_SCHEMES[mode];
  return createTheme(
    {
      direction,
      palette: paletteOptions(mode, scheme),
      typography,
      shape,
      components: componentOverrides(scheme),
      status: mode === 'dark' ? DARK_STATUS : LIGHT_STATUS,
      scheme,
    },
    locale,
  );
}

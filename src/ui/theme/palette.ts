import type { PaletteOptions } from '@mui/material/styles';

export const BRAND_COLOR = '#0681AE';

/** The Material 3 colour roles the screens use, as #rrggbb. */
export interface SchemeColors {
  readonly primary: string;
  /**
   * Primary for text and for fills under text. The brand colour gives only 4.4:1 against white
   * and the light surface, below the 4.5:1 that body-size text needs, so labels use the
   * scheme's own primary tone, which passes in both modes.
   */
  readonly primaryText: string;
  readonly onPrimary: string;
  readonly primaryContainer: string;
  readonly onPrimaryContainer: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly secondaryContainer: string;
  readonly onSecondaryContainer: string;
  readonly tertiary: string;
  readonly error: string;
  readonly onError: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly onSurfaceVariant: string;
  readonly surfaceContainerLow: string;
  readonly surfaceContainer: string;
  readonly surfaceContainerHigh: string;
  readonly surfaceContainerHighest: string;
  readonly outline: string;
  readonly outlineVariant: string;
  readonly inverseSurface: string;
  readonly inverseOnSurface: string;
}

/**
 * The tonal-spot schemes of the brand colour, as deriveScheme makes them (a test holds the two
 * to each other): written out, so that the page does not load the colour library (about 28 KB
 * compressed, a tenth of the first screen's code) to work out the same two schemes at every start.
 */
export const BRAND_SCHEMES: Readonly<Record<'light' | 'dark', SchemeColors>> = {
  light: {
    primary: '#0681ae',
    primaryText: '#1c6586',
    onPrimary: '#ffffff',
    primaryContainer: '#c4e7ff',
    onPrimaryContainer: '#004c69',
    secondary: '#4e616d',
    onSecondary: '#ffffff',
    secondaryContainer: '#d1e5f4',
    onSecondaryContainer: '#374955',
    tertiary: '#615a7d',
    error: '#ba1a1a',
    onError: '#ffffff',
    surface: '#f6fafe',
    onSurface: '#181c1f',
    onSurfaceVariant: '#41484d',
    surfaceContainerLow: '#f0f4f8',
    surfaceContainer: '#eaeef3',
    surfaceContainerHigh: '#e5e8ed',
    surfaceContainerHighest: '#dfe3e7',
    outline: '#71787d',
    outlineVariant: '#c0c7cd',
    inverseSurface: '#2c3134',
    inverseOnSurface: '#edf1f5',
  },
  dark: {
    primary: '#90cef3',
    primaryText: '#90cef3',
    onPrimary: '#00344a',
    primaryContainer: '#004c69',
    onPrimaryContainer: '#c4e7ff',
    secondary: '#b5c9d7',
    onSecondary: '#20333e',
    secondaryContainer: '#374955',
    onSecondaryContainer: '#d1e5f4',
    tertiary: '#cac1e9',
    error: '#ffb4ab',
    onError: '#690005',
    surface: '#0f1417',
    onSurface: '#dfe3e7',
    onSurfaceVariant: '#c0c7cd',
    surfaceContainerLow: '#181c1f',
    surfaceContainer: '#1c2023',
    surfaceContainerHigh: '#262b2e',
    surfaceContainerHighest: '#313539',
    outline: '#8b9297',
    outlineVariant: '#41484d',
    inverseSurface: '#dfe3e7',
    inverseOnSurface: '#2c3134',
  },
};

export function paletteOptions(mode: 'light' | 'dark', c: SchemeColors): PaletteOptions {
  return {
    mode,
    primary: { main: c.primary, contrastText: c.onPrimary },
    secondary: { main: c.secondary, contrastText: c.onSecondary },
    error: { main: c.error, contrastText: c.onError },
    background: { default: c.surface, paper: c.surface },
    text: { primary: c.onSurface, secondary: c.onSurfaceVariant },
    divider: c.outlineVariant,
  };
}

import { argbFromHex, hexFromArgb, Hct, SchemeTonalSpot } from '@material/material-color-utilities';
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

/** Derives the tonal-spot scheme from the brand colour; the light scheme keeps the brand colour as primary. */
export function schemeColors(mode: 'light' | 'dark', brand: string = BRAND_COLOR): SchemeColors {
  const s = new SchemeTonalSpot(Hct.fromInt(argbFromHex(brand)), mode === 'dark', 0);
  const hex = (argb: number) => hexFromArgb(argb);
  return {
    primary: mode === 'light' ? brand.toLowerCase() : hex(s.primary),
    primaryText: hex(s.primary),
    onPrimary: hex(s.onPrimary),
    primaryContainer: hex(s.primaryContainer),
    onPrimaryContainer: hex(s.onPrimaryContainer),
    secondary: hex(s.secondary),
    onSecondary: hex(s.onSecondary),
    secondaryContainer: hex(s.secondaryContainer),
    onSecondaryContainer: hex(s.onSecondaryContainer),
    tertiary: hex(s.tertiary),
    error: hex(s.error),
    onError: hex(s.onError),
    surface: hex(s.surface),
    onSurface: hex(s.onSurface),
    onSurfaceVariant: hex(s.onSurfaceVariant),
    surfaceContainerLow: hex(s.surfaceContainerLow),
    surfaceContainer: hex(s.surfaceContainer),
    surfaceContainerHigh: hex(s.surfaceContainerHigh),
    surfaceContainerHighest: hex(s.surfaceContainerHighest),
    outline: hex(s.outline),
    outlineVariant: hex(s.outlineVariant),
    inverseSurface: hex(s.inverseSurface),
    inverseOnSurface: hex(s.inverseOnSurface),
  };
}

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

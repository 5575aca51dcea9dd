import { argbFromHex, hexFromArgb, Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import { BRAND_COLOR, type SchemeColors } from './palette.ts';

/** Derives the tonal-spot scheme from the brand colour; the light scheme keeps the brand colour as primary. */
export function deriveScheme(mode: 'light' | 'dark', brand: string = BRAND_COLOR): SchemeColors {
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

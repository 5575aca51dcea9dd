import type { Theme } from '@mui/material/styles';

/** The four colours that carry meaning on the screens: good, bad, caution and information. */
export interface StatusPalette {
  readonly good: string;
  readonly bad: string;
  readonly warn: string;
  readonly info: string;
}

export const LIGHT_STATUS: StatusPalette = {
  good: '#0F7A4D',
  bad: '#B4382A',
  warn: '#8A5A00',
  info: '#06739B',
};
export const DARK_STATUS: StatusPalette = {
  good: '#4ADE9A',
  bad: '#FF8A7A',
  warn: '#F2B84B',
  info: '#5CC8F0',
};

declare module '@mui/material/styles' {
  interface Theme {
    status: StatusPalette;
  }
  interface ThemeOptions {
    status?: StatusPalette;
  }
}

/** The theme's status colours; a theme built without them gets the light ones. */
export function statusOf(theme: Theme): StatusPalette {
  return theme.status ?? LIGHT_STATUS;
}

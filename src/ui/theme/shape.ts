import type { ThemeOptions } from '@mui/material/styles';

/** Corner radii: MUI's shape drives small controls; cards and the error box use the named ones. */
export const shape: ThemeOptions['shape'] = { borderRadius: 12 };
export const CARD_RADIUS = 16;
export const ERROR_BOX_RADIUS = 10;

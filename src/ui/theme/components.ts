import type { Components, Theme } from '@mui/material/styles';
import type { SchemeColors } from './palette.ts';
import { CARD_RADIUS } from './shape.ts';

/**
 * The keyboard focus ring: 2 px of the text primary, held 2 px off the control so it stands on the
 * surface, where it contrasts at least 3:1 in both modes (about 6:1 light, 10:1 dark) whatever the
 * control's own fill. The default, a faint darkening or ripple, does not.
 */
export function focusRing(c: SchemeColors, offset = 2) {
  return { outline: `2px solid ${c.primaryText}`, outlineOffset: offset } as const;
}

/** Per-component customisations: flat outlined surfaces, pill buttons, Material 3 menus and dialogs. */
export function componentOverrides(c: SchemeColors): Components<Theme> {
  return {
    MuiButtonBase: {
      styleOverrides: { root: { '&.Mui-focusVisible': focusRing(c) } },
    },
    MuiCssBaseline: {
      styleOverrides: {
        body: { backgroundColor: c.surface, WebkitTapHighlightColor: 'transparent' },
      },
    },
    MuiPaper: {
      defaultProps: { elevation: 0 },
      styleOverrides: { root: { backgroundImage: 'none' } },
    },
    MuiCard: {
      defaultProps: { variant: 'outlined' },
      styleOverrides: {
        root: { borderRadius: CARD_RADIUS, borderColor: c.outlineVariant, backgroundColor: c.surface },
      },
    },
    MuiButton: {
      defaultProps: { disableElevation: true },
      styleOverrides: {
        root: { borderRadius: 999, minHeight: 40, paddingInline: 20 },
        sizeSmall: { minHeight: 32, paddingInline: 14 },
        text: { paddingInline: 12 },
      },
      variants: [
        { props: { variant: 'text', color: 'primary' }, style: { color: c.primaryText } },
        { props: { variant: 'outlined', color: 'primary' }, style: { color: c.primaryText } },
        {
          props: { variant: 'contained', color: 'primary' },
          style: { backgroundColor: c.primaryText, color: c.onPrimary },
        },
      ],
    },
    MuiIconButton: {
      styleOverrides: { root: { color: c.onSurfaceVariant } },
    },
    MuiChip: {
      styleOverrides: {
        root: { borderRadius: 8, fontWeight: 600 },
        outlined: { borderColor: c.outline },
      },
      variants: [
        // A chosen chip: the text primary under its label, as under a contained button's, since
        // the brand colour gives white text only 4.4:1.
        {
          props: { variant: 'filled', color: 'primary' },
          style: {
            backgroundColor: c.primaryText,
            color: c.onPrimary,
            '&.MuiChip-clickable:hover, &.Mui-focusVisible': { backgroundColor: c.onPrimaryContainer },
          },
        },
      ],
    },
    MuiAppBar: {
      defaultProps: { elevation: 0, color: 'inherit' },
      styleOverrides: {
        root: {
          backgroundColor: c.surface,
          color: c.onSurface,
          borderBottom: `1px solid ${c.outlineVariant}`,
        },
      },
    },
    MuiMenu: {
      styleOverrides: {
        paper: { borderRadius: 8, backgroundColor: c.surfaceContainer, minWidth: 168 },
      },
    },
    MuiMenuItem: {
      // Inside the menu, where a ring outside the item would be cut off by the menu's edge.
      styleOverrides: { root: { minHeight: 44, '&.Mui-focusVisible': focusRing(c, -2) } },
    },
    MuiDialog: {
      styleOverrides: {
        paper: { borderRadius: 28, backgroundColor: c.surfaceContainerHigh, padding: 8 },
      },
    },
    MuiSnackbarContent: {
      styleOverrides: {
        root: { backgroundColor: c.inverseSurface, color: c.inverseOnSurface, borderRadius: 8 },
      },
    },
    MuiTooltip: {
      styleOverrides: {
        tooltip: { backgroundColor: c.inverseSurface, color: c.inverseOnSurface, fontSize: 12 },
      },
    },
    MuiOutlinedInput: {
      styleOverrides: {
        root: { borderRadius: 8 },
        notchedOutline: { borderColor: c.outline },
      },
    },
    MuiTableCell: {
      styleOverrides: {
        root: { borderBottomColor: c.outlineVariant },
        head: { fontWeight: 700, backgroundColor: c.surfaceContainerLow },
      },
    },
    MuiLinearProgress: {
      styleOverrides: { root: { borderRadius: 4, height: 4 } },
    },
  };
}

import { keyframes, type Components, type Theme } from '@mui/material/styles';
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

/*
 * The busy bar's two sweeps as the toolkit draws them, each bar spanning from `left` to
 * `100% - right` of the track at every moment, on the same curves and times; but drawn by moving
 * and stretching each full-width bar rather than by animating its left and right edges. Edges
 * that move make the page lay out and paint again on every frame, taking turns with drawing the
 * file or result being waited for; a moving and stretching bar is drawn by the compositor alone.
 * The stretch of a bar from `left: L%; right: R%` is (100 - L - R) / 100.
 */
const busySweep1 = keyframes`
  0% { transform: translateX(-35%) scaleX(0.35); }
  60%, 100% { transform: translateX(100%) scaleX(0.9); }
`;
const busySweep2 = keyframes`
  0% { transform: translateX(-200%) scaleX(2); }
  60%, 100% { transform: translateX(107%) scaleX(0.01); }
`;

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
      styleOverrides: {
        root: { borderRadius: 4, height: 4 },
        bar1: ({ ownerState }) =>
          ownerState.variant === 'indeterminate'
            ? { right: 0, animation: `${busySweep1} 2.1s cubic-bezier(0.65, 0.815, 0.735, 0.395) infinite` }
            : {},
        // Hidden off the track's start while it waits for its first sweep, as the toolkit's is.
        bar2: ({ ownerState }) =>
          ownerState.variant === 'indeterminate'
            ? {
                right: 0,
                animation: `${busySweep2} 2.1s cubic-bezier(0.165, 0.84, 0.44, 1) 1.15s infinite backwards`,
              }
            : {},
      },
    },
  };
}

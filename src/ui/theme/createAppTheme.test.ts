import { describe, expect, it } from 'vitest';
import { createAppTheme } from './createAppTheme.ts';
import { DARK_STATUS, LIGHT_STATUS, statusOf } from './statusPalette.ts';
import { createTheme } from '@mui/material/styles';
import { focusRing } from './components.ts';

/** WCAG contrast ratio of two #rrggbb colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe('createAppTheme', () => {
  it.each([
    ['light', '#0681ae', '#f6fafe', '#181c1f', LIGHT_STATUS],
    ['dark', '#90cef3', '#0f1417', '#dfe3e7', DARK_STATUS],
  ] as const)(
    '%s: brand-derived scheme and its status colours',
    (mode, primary, surface, onSurface, status) => {
      const theme = createAppTheme(mode);
      expect(theme.palette.mode).toBe(mode);
      expect(theme.palette.primary.main.toLowerCase()).toBe(primary);
      expect(theme.scheme.surface).toBe(surface);
      expect(theme.scheme.onSurface).toBe(onSurface);
      expect(statusOf(theme)).toEqual(status);
    },
  );

  it('status colours are exactly the fixed ones', () => {
    expect(LIGHT_STATUS).toEqual({ good: '#0F7A4D', bad: '#B4382A', warn: '#8A5A00', info: '#06739B' });
    expect(DARK_STATUS).toEqual({ good: '#4ADE9A', bad: '#FF8A7A', warn: '#F2B84B', info: '#5CC8F0' });
  });

  it('a theme without status colours falls back to the light ones', () => {
    expect(statusOf(createTheme())).toEqual(LIGHT_STATUS);
  });

  it('carries the direction', () => {
    expect(createAppTheme('light', 'rtl').direction).toBe('rtl');
  });

  it.each(['light', 'dark'] as const)(
    '%s: the focus ring contrasts 3:1 with every surface it stands on',
    (mode) => {
      const { scheme } = createAppTheme(mode);
      const ring = focusRing(scheme);
      expect(ring.outline).toBe(`2px solid ${scheme.primaryText}`);
      for (const surface of [scheme.surface, scheme.surfaceContainerLow, scheme.surfaceContainer]) {
        expect(contrast(scheme.primaryText, surface)).toBeGreaterThanOrEqual(3);
      }
    },
  );

  it.each(['light', 'dark'] as const)(
    "%s: a chosen chip's label contrasts 4.5:1, also while hovered",
    (mode) => {
      const { scheme } = createAppTheme(mode);
      expect(contrast(scheme.onPrimary, scheme.primaryText)).toBeGreaterThanOrEqual(4.5);
      expect(contrast(scheme.onPrimary, scheme.onPrimaryContainer)).toBeGreaterThanOrEqual(4.5);
    },
  );
});

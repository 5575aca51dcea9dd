/*
 * Measures the text against its box and scales it down when too wide, again whenever the children
 * or the box size change.
 */
import Box from '@mui/material/Box';
import { useTheme, type SxProps, type Theme } from '@mui/material/styles';
import { useLayoutEffect, useRef, type ReactNode } from 'react';

/** One line that shrinks to fit its box instead of wrapping or overflowing. */
export function FitText({ children, sx }: { children: ReactNode; sx?: SxProps<Theme> }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const rtl = useTheme().direction === 'rtl';
  // A layout effect runs before the browser paints, so the unscaled text does not flash.
  useLayoutEffect(() => {
    const box = outer.current;
    const text = inner.current;
    if (!box || !text) return;
    const fit = () => {
      // Cleared first, so text that fits again returns to full size.
      text.style.transform = '';
      const available = box.clientWidth;
      const needed = text.scrollWidth;
      // A 200 px box and 250 px of text give scale(0.8); a box without width is left alone.
      if (needed > available && available > 0) text.style.transform = `scale(${available / needed})`;
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    observer.observe(box);
    return () => observer.disconnect();
  }, [children]);
  return (
    <Box ref={outer} sx={{ overflow: 'hidden', whiteSpace: 'nowrap', ...sx }}>
      <span
        ref={inner}
        style={{ display: 'inline-block', transformOrigin: rtl ? 'right center' : 'left center' }}
      >
        {children}
      </span>
    </Box>
  );
}

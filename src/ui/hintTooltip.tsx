import type { TooltipProps } from '@mui/material/Tooltip';
import type { ReactElement } from 'react';
import { lazyPart } from './lazyPart.tsx';

// The toolkit's tooltip brings its positioning library (about 25 KB compressed with the tooltip):
// fetched after the first screen, whose buttons carry their names as labels in any case.
const tooltip = lazyPart<TooltipProps>(() =>
  import('@mui/material/Tooltip').then((module) => module.default),
);

/** The tooltip the preloads fetch ahead. */
export const preloadTooltip = tooltip.preload;

/** A button's name shown as a tooltip; the button alone until the tooltip's code is in. */
export function HintTooltip({ title, children }: { title: string; children: ReactElement }) {
  return (
    <tooltip.Part title={title} fallback={children}>
      {children}
    </tooltip.Part>
  );
}

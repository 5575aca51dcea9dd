import TimerOutlined from '@mui/icons-material/TimerOutlined';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ToolIcon as ToolIconName } from '../core/toolSpec.ts';

/** The glyph for a tool definition's icon name. */
export function ToolIcon({ name, ...props }: { name: ToolIconName } & SvgIconProps) {
  switch (name) {
    case 'timer':
      return <TimerOutlined {...props} />;
  }
}

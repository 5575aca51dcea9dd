import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useTheme } from '@mui/material/styles';
import { useState, type ReactNode } from 'react';
import { HintTooltip } from '../hintTooltip.tsx';

export interface MenuEntry {
  readonly key: string;
  /** The entry's content: a text, or an icon and a text. */
  readonly content: ReactNode;
  readonly onSelect: () => void;
  /** The current choice: marked, and focused when the menu opens. */
  readonly selected?: boolean;
  /** The entry's own language, when it is written in one. */
  readonly lang?: string;
}

interface MenuButtonProps {
  /** The menu element's id, unique on the page. */
  readonly id: string;
  /** Already translated: the tooltip and the button's accessible name. */
  readonly label: string;
  readonly icon: ReactNode;
  readonly entries: readonly MenuEntry[];
}

/** A header icon button that opens a menu of entries; choosing one closes the menu first. */
export function MenuButton({ id, label, icon, entries }: MenuButtonProps) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // The menu hangs from the bar's outer edge, which is the left one in right-to-left languages.
  const end = useTheme().direction === 'rtl' ? 'left' : 'right';
  return (
    <>
      <HintTooltip title={label}>
        <IconButton
          aria-label={label}
          aria-haspopup="menu"
          aria-controls={anchor ? id : undefined}
          aria-expanded={anchor ? 'true' : undefined}
          onClick={(event) => setAnchor(event.currentTarget)}
        >
          {icon}
        </IconButton>
      </HintTooltip>
      <Menu
        id={id}
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => setAnchor(null)}
        anchorOrigin={{ vertical: 'bottom', horizontal: end }}
        transformOrigin={{ vertical: 'top', horizontal: end }}
      >
        {entries.map((entry) => (
          <MenuItem
            key={entry.key}
            lang={entry.lang}
            selected={entry.selected}
            onClick={() => {
              setAnchor(null);
              entry.onSelect();
            }}
          >
            {entry.content}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

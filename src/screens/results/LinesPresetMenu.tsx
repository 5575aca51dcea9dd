import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import Button from '@mui/material/Button';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useId, useState, useSyncExternalStore } from 'react';
import { EXPORT, invoiceLinesIn, type ExportKind } from '../../exports/exportKinds.ts';
import { DEFAULT_LINES_PRESET, LINES_PRESETS, linesPresetOf } from '../../exports/invoiceLines.ts';
import { translate } from '../../services/localization.ts';

/** The menu's name, beside the Invoice lines button. */
export const LINES_PRESET_LABEL = 'Invoice lines for';

// The preset picked, for this session: every result's Invoice lines button writes it.
let picked = DEFAULT_LINES_PRESET;
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Picks the preset the Invoice lines button writes. */
export function pickLinesPreset(id: string): void {
  if (linesPresetOf(id) === undefined || id === picked) return;
  picked = id;
  for (const listener of listeners) listener();
}

/** An export as the button saves it: the invoice lines in the preset picked, any other as it is. */
export function useLinesPresetKind(): (kind: ExportKind) => ExportKind {
  const preset = useSyncExternalStore(subscribe, () => picked);
  return (kind) => (kind.id === EXPORT.invoiceLines.id ? invoiceLinesIn(preset) : kind);
}

/** The small menu beside the Invoice lines button: which invoicing tool's import the columns are laid out for. */
export function LinesPresetMenu({ disabled = false }: { disabled?: boolean }) {
  const preset = useSyncExternalStore(subscribe, () => picked);
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const menuId = useId();
  const label = translate(LINES_PRESET_LABEL);
  const current = linesPresetOf(preset)!;
  return (
    <>
      <Button
        size="small"
        variant="text"
        disabled={disabled}
        endIcon={<ArrowDropDown />}
        aria-haspopup="menu"
        aria-controls={anchor === null ? undefined : menuId}
        aria-expanded={anchor !== null}
        aria-label={`${label}: ${current.label}`}
        data-testid="lines-preset"
        onClick={(event) => setAnchor(event.currentTarget)}
      >
        {current.label}
      </Button>
      <Menu id={menuId} anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {LINES_PRESETS.map((option) => (
          <MenuItem
            key={option.id}
            selected={option.id === preset}
            onClick={() => {
              pickLinesPreset(option.id);
              setAnchor(null);
            }}
          >
            {option.label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

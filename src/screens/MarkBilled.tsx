import CheckRounded from '@mui/icons-material/CheckRounded';
import TaskAltRounded from '@mui/icons-material/TaskAltRounded';
import Button from '@mui/material/Button';
import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { BilledMark } from '../core/billedMemory.ts';
import { translate } from '../services/localization.ts';
import { useShowMessage } from '../ui/snackbar.tsx';
import { MarkBilledAction, type MarkBilledProps } from './results/MarkBilledEntry.tsx';

/** What marking needs of the controller: the way to mark, to tell what is marked, and its changes. */
export interface BilledMemory {
  markBilled(fingerprints: Float64Array, about: Omit<BilledMark, 'entries'>): number;
  allBilled(fingerprints: Float64Array): boolean;
  readonly subscribe: (listener: () => void) => () => void;
  readonly version: number;
}

const MemoryContext = createContext<BilledMemory | null>(null);

export const MARKED_BILLED = 'Marked billed: later runs leave these entries out.';

/** The local day, YYYY-MM-DD, a mark is dated with. */
function today(): string {
  const now = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/**
 * "Mark these entries billed": once an invoice is sent, its entries are remembered as billed and
 * a later run leaves them out. Shown as done while every entry of the invoice is marked.
 */
function MarkBilledButton({ invoice, fileName }: MarkBilledProps) {
  const memory = useContext(MemoryContext);
  const showMessage = useShowMessage();
  // Redrawn when what is remembered changes (marked here, or unmarked on the settings page).
  useSyncExternalStore(memory?.subscribe ?? noSubscribe, () => memory?.version ?? 0);
  const fingerprints = invoice.fingerprints;
  if (memory === null || fingerprints === undefined || fingerprints.length === 0) return null;
  if (memory.allBilled(fingerprints)) {
    return (
      <Button variant="outlined" startIcon={<CheckRounded />} disabled>
        {translate('Marked billed')}
      </Button>
    );
  }
  return (
    <Button
      variant="outlined"
      startIcon={<TaskAltRounded />}
      onClick={() => {
        memory.markBilled(fingerprints, {
          marked: today(),
          file: fileName,
          from: invoice.periodFrom || invoice.firstDate,
          to: invoice.periodTo || invoice.lastDate,
        });
        showMessage(translate(MARKED_BILLED));
      }}
    >
      {translate('Mark these entries billed')}
    </Button>
  );
}

const noSubscribe = () => () => undefined;

/** Offers "Mark these entries billed" in the results, remembered in `memory` (the controller). */
export function MarkBilledProvider({ memory, children }: { memory: BilledMemory; children: ReactNode }) {
  return (
    <MemoryContext.Provider value={memory}>
      <MarkBilledAction.Provider value={MarkBilledButton}>{children}</MarkBilledAction.Provider>
    </MemoryContext.Provider>
  );
}

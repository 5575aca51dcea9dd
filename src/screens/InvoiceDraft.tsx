import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import Button from '@mui/material/Button';
import { createContext, useContext, useState, type ReactNode } from 'react';
import type { InvoiceSection } from '../analysis/invoice.ts';
import { listView } from '../core/jobs/resultCodec.ts';
import { translate } from '../services/localization.ts';
import { InvoiceDraftAction } from './results/InvoiceDraftEntry.tsx';
import { lazyPart } from '../ui/lazyPart.tsx';
import type { InvoiceMemory } from './InvoiceDraftDialog.tsx';

// Opened from the results: fetched apart from the first screen's code, ahead when the page is idle.
const draftDialog = lazyPart(() =>
  import('./InvoiceDraftDialog.tsx').then((module) => module.InvoiceDraftDialog),
);

/** The draft's code, fetched ahead. */
export const preloadInvoiceDraft = draftDialog.preload;

const MemoryContext = createContext<InvoiceMemory | null>(null);

/** The "Invoice draft" button beside the exports, and the draft it opens. */
function InvoiceDraftButton({ invoice }: { invoice: InvoiceSection }) {
  const memory = useContext(MemoryContext);
  const [open, setOpen] = useState(false);
  // Counted without making the lines: a received result makes them when the page is idle, and
  // making the many-pairs benchmark's 91,683 here held the results frame for about 70 ms.
  if (memory === null || listView(invoice, 'lines').length === 0) return null;
  return (
    <>
      <Button
        variant="outlined"
        startIcon={<DescriptionOutlined />}
        onPointerEnter={() => void draftDialog.preload().catch(() => undefined)}
        onClick={() => setOpen(true)}
      >
        {translate('Invoice draft')}
      </Button>
      {open && <draftDialog.Part invoice={invoice} memory={memory} onClose={() => setOpen(false)} />}
    </>
  );
}

/** Offers the invoice draft in the results, filled from and remembered in `memory` (the controller). */
export function InvoiceDraftProvider({ memory, children }: { memory: InvoiceMemory; children: ReactNode }) {
  return (
    <MemoryContext.Provider value={memory}>
      <InvoiceDraftAction.Provider value={InvoiceDraftButton}>{children}</InvoiceDraftAction.Provider>
    </MemoryContext.Provider>
  );
}

import { createContext, useContext, type ComponentType } from 'react';
import type { InvoiceSection } from '../../analysis/invoice.ts';

/**
 * The invoice draft's action beside the exports. The draft needs what the device remembers, which
 * the screens above the results hold: they put the action in place here, and the results show it.
 */
export const InvoiceDraftAction = createContext<ComponentType<{ invoice: InvoiceSection }> | null>(null);

/** The invoice draft's action for this invoice section, or nothing where no screen above offers it. */
export function InvoiceDraftEntry({ invoice }: { invoice: InvoiceSection }) {
  const Action = useContext(InvoiceDraftAction);
  return Action === null ? null : <Action invoice={invoice} />;
}

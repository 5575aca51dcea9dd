import { createContext, useContext, type ComponentType } from 'react';
import type { InvoiceSection } from '../../analysis/invoice.ts';

/** What "Mark these entries billed" is told: the invoice shown, and the file it was made from. */
export interface MarkBilledProps {
  readonly invoice: InvoiceSection;
  readonly fileName: string;
}

/**
 * "Mark these entries billed" beside the invoice exports. Marking needs what the device
 * remembers, which the screens above the results hold: they put the action in place here.
 */
export const MarkBilledAction = createContext<ComponentType<MarkBilledProps> | null>(null);

/** The action for this invoice section, or nothing where no screen above offers it. */
export function MarkBilledEntry(props: MarkBilledProps) {
  const Action = useContext(MarkBilledAction);
  return Action === null ? null : <Action {...props} />;
}

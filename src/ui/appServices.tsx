import { createContext, useContext } from 'react';
import type { InvoiceSection } from '../analysis/invoice.ts';
import type { AnalysisResult, ResultTable } from '../analysis/result.ts';
import type { FilePicker } from '../platform/filePicker.ts';
import type { ShowMessage } from './snackbar.tsx';

/** Platform pieces the screens use, passed in so tests can hand over fakes. */
export interface AppServices {
  readonly filePicker: FilePicker;
  /**
   * Saves one result table as CSV; `showMessage` confirms a finished save unless `isShown` says
   * the screen that started it is gone.
   */
  exportTable(table: ResultTable, showMessage: ShowMessage, isShown?: () => boolean): Promise<void>;
  /** Saves the printable report of the whole result, confirmed the same way. */
  exportReport(result: AnalysisResult, showMessage: ShowMessage, isShown?: () => boolean): Promise<void>;
  /** Saves the result's invoice lines as CSV, confirmed the same way. */
  exportInvoiceLines(
    invoice: InvoiceSection,
    showMessage: ShowMessage,
    isShown?: () => boolean,
  ): Promise<void>;
  /** Saves the printable statement per client, in the report language, confirmed the same way. */
  exportStatement(invoice: InvoiceSection, showMessage: ShowMessage, isShown?: () => boolean): Promise<void>;
  /** The newer version on offer, or null; asked once per run. */
  checkForUpdate(): Promise<string | null>;
  /** Opens an address outside the app (the system browser). */
  openExternal(url: string): void;
  readonly downloadUrl: string;
  readonly appVersion: string;
}

const ServicesContext = createContext<AppServices | null>(null);

export const ServicesProvider = ServicesContext.Provider;

export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('The app services are missing.');
  return services;
}

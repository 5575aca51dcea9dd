import { createContext, useContext } from 'react';
import type { AnalysisResult, ResultTable } from '../analysis/result.ts';
import type { ExportKind } from '../exports/exportKinds.ts';
import type { FilePicker } from '../platform/filePicker.ts';
import type { ShowMessage } from './snackbar.tsx';

/** Platform pieces the screens use, passed in so tests can hand over fakes. */
export interface AppServices {
  readonly filePicker: FilePicker;
  /**
   * Saves one export of the result (of `shown`, the table on screen, for a table export);
   * `showMessage` confirms a finished save unless `isShown` says the screen that started it is gone.
   */
  saveExport(
    kind: ExportKind,
    result: AnalysisResult,
    shown: ResultTable | undefined,
    showMessage: ShowMessage,
    isShown?: () => boolean,
  ): Promise<void>;
  /**
   * Saves a file a screen made (the settings file) where the user chooses; false when they cancelled.
   * A saver error is left to the caller.
   */
  saveFile(fileName: string, mimeType: string, content: string): Promise<boolean>;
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

import { useEffect } from 'react';
import { FileTooLargeError, pickerFileOf, readWithinLimit } from '../platform/filePicker.ts';
import { receiveLaunchedFiles } from '../platform/launchedFiles.ts';
import type { ToolController } from '../core/controller.ts';
import { PICKED_FILE_MAX_BYTES } from '../intake/types.ts';
import type { ShowMessage } from '../ui/snackbar.tsx';

// The system hands launched or shared files over once per page; a second consumer would load them twice.
let receiving = false;

/** Files the app is opened or shared with load into the first input, under the same limit as a pick. */
export function useLaunchedFiles(controller: ToolController, showMessage: ShowMessage): void {
  useEffect(() => {
    if (receiving) return;
    receiving = true;
    const inputId = controller.spec.inputs[0]?.id;
    if (inputId === undefined) return;
    void receiveLaunchedFiles((file) => {
      readWithinLimit(pickerFileOf(file), PICKED_FILE_MAX_BYTES).then(
        (picked) => void controller.loadFile(inputId, picked.name, picked.bytes),
        (error: unknown) => {
          if (!(error instanceof FileTooLargeError)) throw error;
          controller.pickRefused(inputId);
          showMessage(error.message);
        },
      );
    });
  }, [controller, showMessage]);
}

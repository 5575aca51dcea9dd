import { useEffect, useState } from 'react';
import { FileTooLargeError, pickerFileOf, readWithinLimit } from '../platform/filePicker.ts';
import { receiveLaunchedFiles } from '../platform/launchedFiles.ts';
import type { ToolController } from '../core/controller.ts';
import { PICKED_FILE_MAX_BYTES } from '../intake/types.ts';
import type { ShowMessage } from '../ui/snackbar.tsx';

// The system hands launched or shared files over once per page; a second consumer would load them twice.
let receiving = false;

/** A shared file waiting for the user's answer: loaded on open, dropped on cancel. */
export interface SharedFileQuestion {
  readonly name: string;
  readonly open: () => void;
  readonly cancel: () => void;
}

/**
 * Files the app is opened or shared with load into the first input, under the same limit as a
 * pick. A file opened with the app loads at once: the user chose it in the system, which no page
 * can do for them. A shared file may have been posted by any page, so it waits for the user to
 * answer the question this returns.
 */
export function useLaunchedFiles(
  controller: ToolController,
  showMessage: ShowMessage,
): SharedFileQuestion | null {
  const [question, setQuestion] = useState<SharedFileQuestion | null>(null);
  useEffect(() => {
    if (receiving) return;
    receiving = true;
    const inputId = controller.spec.inputs[0]?.id;
    if (inputId === undefined) return;
    const load = (file: File) => {
      readWithinLimit(pickerFileOf(file), PICKED_FILE_MAX_BYTES).then(
        (picked) => void controller.loadFile(inputId, picked.name, picked.bytes),
        (error: unknown) => {
          if (!(error instanceof FileTooLargeError)) throw error;
          controller.pickRefused(inputId);
          showMessage(error.message);
        },
      );
    };
    void receiveLaunchedFiles({
      opened: load,
      shared: (file) =>
        setQuestion({
          name: file.name,
          open: () => {
            setQuestion(null);
            load(file);
          },
          cancel: () => setQuestion(null),
        }),
      sharedTooLarge: () => showMessage(new FileTooLargeError(PICKED_FILE_MAX_BYTES).message),
    });
  }, [controller, showMessage]);
  return question;
}

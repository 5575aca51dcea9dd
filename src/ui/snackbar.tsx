import Snackbar from '@mui/material/Snackbar';
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { MESSAGE_MS, type ShowMessage } from '../exports/saveTextFile.ts';

export type { ShowMessage };

const SnackContext = createContext<ShowMessage>(() => {});

export function useShowMessage(): ShowMessage {
  return useContext(SnackContext);
}

interface Snack {
  readonly key: number;
  readonly message: string;
  readonly durationMs: number;
}

/** One bar for the whole app; a new message replaces the one shown. */
export function SnackbarHost({ children }: { children: ReactNode }) {
  const [snack, setSnack] = useState<Snack | null>(null);
  const [open, setOpen] = useState(false);
  const show = useCallback<ShowMessage>((message, durationMs = MESSAGE_MS) => {
    setSnack((s) => ({ key: (s?.key ?? 0) + 1, message, durationMs }));
    setOpen(true);
  }, []);
  const value = useMemo(() => show, [show]);
  return (
    <SnackContext.Provider value={value}>
      {children}
      <Snackbar
        key={snack?.key}
        open={open && snack !== null}
        message={snack?.message}
        autoHideDuration={snack?.durationMs ?? MESSAGE_MS}
        onClose={(_event, reason) => {
          if (reason !== 'clickaway') setOpen(false);
        }}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        sx={{ bottom: 'calc(env(safe-area-inset-bottom, 0px) + 16px)' }}
      />
    </SnackContext.Provider>
  );
}

// Renders a component inside the app's theme, services and message bar, with services whose
// calls a test reads back. For component tests; not part of the app.
import { ThemeProvider } from '@mui/material/styles';
import { render, type RenderResult } from '@testing-library/react';
import type { ReactElement } from 'react';
import { fakeFilePicker } from '../../src/platform/filePicker.ts';
import { ServicesProvider, type AppServices } from '../../src/ui/appServices.tsx';
import { SnackbarHost } from '../../src/ui/snackbar.tsx';
import { createAppTheme } from '../../src/ui/theme/createAppTheme.ts';

/** Services whose calls the test can read back; nothing reaches a real platform. */
export function fakeServices(overrides: Partial<AppServices> = {}): AppServices & { calls: unknown[][] } {
  const calls: unknown[][] = [];
  return {
    calls,
    filePicker: fakeFilePicker([]),
    // Each save as the export's id and what it is made of.
    saveExport: async (kind, result, shown) => {
      calls.push([
        kind.id,
        kind.needs === 'table' ? shown : kind.needs === 'invoice' ? result.invoice : result,
      ]);
    },
    // Each file as its name, type and text; saved unless the test says otherwise.
    saveFile: async (fileName, mimeType, content) => {
      calls.push(['save', fileName, mimeType, content]);
      return true;
    },
    checkForUpdate: () => Promise.resolve(null),
    openExternal: (url) => {
      calls.push(['open', url]);
    },
    downloadUrl: 'https://example.test/downloads/quorvel.apk',
    appVersion: '1.0.1',
    ...overrides,
  };
}

/** Renders inside the app's theme, services and message bar, as the shell does. */
export function renderWithApp(ui: ReactElement, services: AppServices = fakeServices()): RenderResult {
  return render(
    <ThemeProvider theme={createAppTheme('light')}>
      <ServicesProvider value={services}>
        <SnackbarHost>{ui}</SnackbarHost>
      </ServicesProvider>
    </ThemeProvider>,
  );
}

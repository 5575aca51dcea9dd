import '@fontsource/public-sans/400.css';
import '@fontsource/public-sans/600.css';
import '@fontsource/public-sans/700.css';
import '@fontsource/public-sans/800.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { ToolController } from './core/controller.ts';
import { storedMemory } from './core/memory.ts';
import { rememberedText } from './services/rememberedStore.ts';
import { RootApp } from './screens/RootApp.tsx';
import { timesheetFace } from './core/timesheetFace.ts';
import type { ToolSpec } from './core/toolSpec.ts';
import type { AppServices } from './ui/appServices.tsx';
import { webFilePicker } from './platform/filePicker.ts';
import { createWebFileSaver } from './platform/fileSaver.ts';
import { workerRunner } from './core/jobs/protocol.ts';
import { fileBytes } from './exports/saveTextFile.ts';
import { currentLanguage, initLanguage } from './services/localization.ts';
import { loadMuiLocale } from './ui/muiLocales.ts';
import { loadStyleCache } from './ui/styleCache.ts';
import { appVersion, checkForUpdate, downloadAddress } from './services/updateCheck.ts';

// Start-up order: the language is loaded before the first frame, then the one controller, then the UI.
await initLanguage();
// The toolkit's own texts in the language, and a right-to-left language's style cache, before the
// first frame too (nothing to fetch for English).
await Promise.all([
  loadMuiLocale(currentLanguage()).catch(() => undefined),
  loadStyleCache(currentLanguage()).catch(() => undefined),
]);

// The page's copy of the tool: its analyses run in the workers, so the analysis's code is left out
// of the page's, and fetched only for the warm-up's run of the sample in this thread.
const pageTool: ToolSpec = {
  ...timesheetFace,
  analyze: () => {
    throw new Error('The analysis runs in the background workers.');
  },
  inThread: () => import('./core/timesheetTool.ts').then((module) => module.timesheetTool),
};

const controller = new ToolController(
  pageTool,
  workerRunner(pageTool.slug),
  undefined,
  storedMemory(rememberedText()),
);
controller.resetOptions();
// The user's rates and settings arrive from the device's store before any file can.
await controller.restore();

const saver = createWebFileSaver();
const services: AppServices = {
  filePicker: webFilePicker,
  // The exports' writers, and the reader of the drafts' tax rates, are fetched on the first save,
  // or ahead once the page is idle.
  saveExport: async (kind, result, shown, showMessage, isShown) => {
    const [{ saveExport }, { rememberedTaxRates }] = await Promise.all([
      import('./exports/exportKinds.ts'),
      import('./core/taxRates.ts'),
    ]);
    return saveExport(kind, result, shown, {
      saver,
      showMessage,
      isShown,
      makerUrl: __QUORVEL_MAKER_URL__,
      // The invoice lines carry each client's tax rate as its draft remembers it.
      taxRates: rememberedTaxRates(controller.remembered),
    });
  },
  saveFile: async (fileName, mimeType, content) =>
    (await saver.save(fileName, mimeType, fileBytes(content))) !== null,
  checkForUpdate: () => checkForUpdate(pageTool.slug),
  openExternal: (url) => {
    window.open(url, '_blank', 'noopener');
  },
  downloadUrl: downloadAddress(pageTool.slug),
  appVersion,
};

// StrictMode repeats renders and effects in development; the controller is built outside the tree,
// so those repeats share one instance.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <RootApp controller={controller} services={services} />
  </StrictMode>,
);

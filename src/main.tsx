import '@fontsource/public-sans/400.css';
import '@fontsource/public-sans/600.css';
import '@fontsource/public-sans/700.css';
import '@fontsource/public-sans/800.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { ToolController } from './core/controller.ts';
import { storedMemory } from './core/memory.ts';
import { rememberedTaxRates } from './core/taxRates.ts';
import { rememberedText } from './services/rememberedStore.ts';
import { RootApp } from './screens/RootApp.tsx';
import { timesheetTool } from './core/timesheetTool.ts';
import type { AppServices } from './ui/appServices.tsx';
import { webFilePicker } from './platform/filePicker.ts';
import { createWebFileSaver } from './platform/fileSaver.ts';
import { workerRunner } from './core/jobs/protocol.ts';
import { saveExport } from './exports/exportKinds.ts';
import { fileBytes } from './exports/saveTextFile.ts';
import { initLanguage } from './services/localization.ts';
import { appVersion, checkForUpdate, downloadAddress } from './services/updateCheck.ts';

// Start-up order: the language is loaded before the first frame, then the one controller, then the UI.
await initLanguage();

const controller = new ToolController(
  timesheetTool,
  workerRunner(timesheetTool.slug),
  undefined,
  storedMemory(rememberedText()),
);
controller.resetOptions();
// The user's rates and settings arrive from the device's store before any file can.
await controller.restore();

const saver = createWebFileSaver();
const services: AppServices = {
  filePicker: webFilePicker,
  saveExport: (kind, result, shown, showMessage, isShown) =>
    saveExport(kind, result, shown, {
      saver,
      showMessage,
      isShown,
      makerUrl: __QUORVEL_MAKER_URL__,
      // The invoice lines carry each client's tax rate as its draft remembers it.
      taxRates: rememberedTaxRates(controller.remembered),
    }),
  saveFile: async (fileName, mimeType, content) =>
    (await saver.save(fileName, mimeType, fileBytes(content))) !== null,
  checkForUpdate: () => checkForUpdate(timesheetTool.slug),
  openExternal: (url) => {
    window.open(url, '_blank', 'noopener');
  },
  downloadUrl: downloadAddress(timesheetTool.slug),
  appVersion,
};

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <RootApp controller={controller} services={services} />
  </StrictMode>,
);

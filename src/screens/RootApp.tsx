import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { isRtl } from '../services/localization.ts';
import { ServicesProvider, type AppServices } from '../ui/appServices.tsx';
import type { ToolController } from '../core/controller.ts';
import { useLanguage } from '../ui/hooks.ts';
import { loadMuiLocale, muiLocale } from '../ui/muiLocales.ts';
import { SnackbarHost } from '../ui/snackbar.tsx';
import { loadedRtlStyleCache, loadStyleCache, LTR_STYLE_CACHE } from '../ui/styleCache.ts';
import { createAppTheme } from '../ui/theme/createAppTheme.ts';
import { InvoiceDraftProvider } from './InvoiceDraft.tsx';
import { MarkBilledProvider } from './MarkBilled.tsx';
import { ToolPage } from './ToolPage.tsx';

/** The window title in every language: the product, an en dash and the maker. */
export const APP_TITLE = 'Quorvel – kestrum';

export function RootApp({ controller, services }: { controller: ToolController; services: AppServices }) {
  const language = useLanguage();
  // The picker fetches a right-to-left language's style cache before it switches; where it is
  // not in yet (a failed fetch), the page stays left to right until it arrives.
  const rtlCache = isRtl(language) ? loadedRtlStyleCache() : null;
  const rtl = rtlCache !== null;
  const dark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  // The toolkit's texts of a language picked later, and any style cache it lacks, arrive after it:
  // the theme is made again then.
  const [, setLocaleArrived] = useState(0);
  useEffect(() => {
    let live = true;
    const arrived = (): void => {
      if (live) setLocaleArrived((arrivals) => arrivals + 1);
    };
    loadMuiLocale(language).then(arrived, () => undefined);
    if (isRtl(language) && loadedRtlStyleCache() === null)
      loadStyleCache(language).then(arrived, () => undefined);
    return () => {
      live = false;
    };
  }, [language]);
  const locale = muiLocale(language);
  const theme = useMemo(
    () => createAppTheme(dark ? 'dark' : 'light', rtl ? 'rtl' : 'ltr', locale),
    [dark, rtl, locale],
  );
  useLayoutEffect(() => {
    const root = document.documentElement;
    root.lang = language;
    root.dir = rtl ? 'rtl' : 'ltr';
    document.title = APP_TITLE;
  }, [language, rtl]);
  return (
    <CacheProvider value={rtlCache ?? LTR_STYLE_CACHE}>
      <ThemeProvider theme={theme}>
        <CssBaseline enableColorScheme />
        <ServicesProvider value={services}>
          <SnackbarHost>
            <InvoiceDraftProvider memory={controller}>
              <MarkBilledProvider memory={controller}>
                <ToolPage controller={controller} />
              </MarkBilledProvider>
            </InvoiceDraftProvider>
          </SnackbarHost>
        </ServicesProvider>
      </ThemeProvider>
    </CacheProvider>
  );
}

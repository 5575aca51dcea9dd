import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';
import { isRtl } from '../services/localization.ts';
import { ServicesProvider, type AppServices } from '../ui/appServices.tsx';
import type { ToolController } from '../core/controller.ts';
import { useLanguage } from '../ui/hooks.ts';
import { loadMuiLocale, muiLocale } from '../ui/muiLocales.ts';
import { SnackbarHost } from '../ui/snackbar.tsx';
import { createAppTheme } from '../ui/theme/createAppTheme.ts';
import { InvoiceDraftProvider } from './InvoiceDraft.tsx';
import { MarkBilledProvider } from './MarkBilled.tsx';
import { ToolPage } from './ToolPage.tsx';

/** The window title in every language: the product, an en dash and the maker. */
export const APP_TITLE = 'Quorvel – kestrum';

const ltrCache = createCache({ key: 'mui' });
// Right-to-left languages mirror every style rule, so the whole layout flips.
const rtlCache = createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin] });

export function RootApp({ controller, services }: { controller: ToolController; services: AppServices }) {
  const language = useLanguage();
  const rtl = isRtl(language);
  const dark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  // The toolkit's texts of a language picked later arrive after it: the theme is made again then.
  const [, setLocaleArrived] = useState(0);
  useEffect(() => {
    let live = true;
    loadMuiLocale(language).then(
      () => live && setLocaleArrived((arrivals) => arrivals + 1),
      () => undefined,
    );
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
    <CacheProvider value={rtl ? rtlCache : ltrCache}>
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

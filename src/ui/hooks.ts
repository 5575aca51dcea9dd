import { useSyncExternalStore } from 'react';
import useMediaQuery from '@mui/material/useMediaQuery';
import type { ToolController } from '../core/controller.ts';
import {
  appWording,
  currentLanguage,
  reportLanguage,
  subscribeLanguage,
  type ReportLanguage,
  type Wording,
} from '../services/localization.ts';

/** Re-renders on every controller notification. */
export function useControllerVersion(controller: ToolController): number {
  return useSyncExternalStore(controller.subscribe, () => controller.version);
}

/** Re-renders when the language changes; returns its code. */
export function useLanguage(): string {
  return useSyncExternalStore(subscribeLanguage, currentLanguage);
}

/** The current language's lookups, for texts the analysis wrote; re-renders when the language changes. */
export function useWording(): Wording {
  useLanguage();
  return appWording();
}

/** The language reports are written in; re-renders when the choice changes. */
export function useReportLanguage(): ReportLanguage {
  return useSyncExternalStore(subscribeLanguage, reportLanguage);
}

/** Windows at least this wide show the results beside the form. */
export const WIDE_MIN_WIDTH = 980;

export function useWide(): boolean {
  return useMediaQuery(`(min-width:${WIDE_MIN_WIDTH}px)`, { noSsr: true });
}

import { useEffect, useState, type ComponentType, type ReactNode } from 'react';

/**
 * A component whose code is fetched apart from the first screen's, for a part the first screen
 * does not show (a dialog, a tooltip, a picker shown once a file is in). Until its module is in,
 * it draws `fallback` (nothing unless given), and starts fetching it; `preload` fetches it ahead,
 * on idle or on a sign of intent (a pointer over the button that opens it).
 *
 * Not React's lazy(): a lazy component that suspends on its first draw is shown only after
 * React's Suspense throttle (about 300 ms) even when its module was fetched, where this one is
 * drawn in the same frame once the module is in.
 */
export interface LazyPart<P extends object> {
  readonly Part: ComponentType<P & { readonly fallback?: ReactNode }>;
  /** Fetches the module once; later calls return the same promise. */
  preload(): Promise<void>;
  /** The component, once its module is in. */
  loaded(): ComponentType<P> | null;
}

export function lazyPart<P extends object>(load: () => Promise<ComponentType<P>>): LazyPart<P> {
  let component: ComponentType<P> | null = null;
  let pending: Promise<void> | null = null;
  const preload = (): Promise<void> =>
    (pending ??= load().then(
      (loadedComponent) => {
        component = loadedComponent;
      },
      (error: unknown) => {
        // A failed fetch (offline before the app was cached) may be tried again later.
        pending = null;
        throw error;
      },
    ));
  function Part(props: P & { readonly fallback?: ReactNode }) {
    // Drawn again once the module is in.
    const [, setArrived] = useState(false);
    useEffect(() => {
      if (component !== null) return;
      let live = true;
      preload().then(
        () => {
          if (live) setArrived(true);
        },
        () => undefined,
      );
      return () => {
        live = false;
      };
    }, []);
    const { fallback = null, ...rest } = props;
    if (component === null) return <>{fallback}</>;
    const Shown = component;
    return <Shown {...(rest as P)} />;
  }
  return { Part, preload, loaded: () => component };
}

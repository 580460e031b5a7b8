// A page fetched apart from the first load: it loads when the app asks for it while idle or
// when it is first opened, whichever comes first, and draws nothing until it has arrived.

import { createElement, useEffect, useState, type ComponentType, type ReactElement } from 'react';

export interface LazyPage<P> {
  (props: P): ReactElement | null;
  /** Starts the fetch once; later calls share it. A failed fetch is tried again on the next call. */
  preload(): Promise<void>;
}

export function lazyPage<P extends object>(name: string, load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<void> | null = null;
  const preload = () =>
    (loading ??= load().then(
      (page) => {
        loaded = page;
      },
      (e: unknown) => {
        loading = null;
        throw e;
      },
    ));
  function Page(props: P) {
    const [, arrived] = useState(false);
    const drawn = loaded;
    useEffect(() => {
      // What this drawing had, not what is loaded now: code that came in between still
      // needs a drawing of its own.
      if (drawn) return;
      let shown = true;
      preload().then(
        () => shown && arrived(true),
        (e: unknown) => console.error(`[AppPages] ${name} did not load: ${e instanceof Error ? e.message : String(e)}`),
      );
      return () => {
        shown = false;
      };
    }, [drawn]);
    return drawn ? createElement(drawn, props) : null;
  }
  Page.displayName = name;
  Page.preload = preload;
  return Page;
}

/** Fetches the pages one at a time, each when the tab is next idle. */
export function preloadWhenIdle(pages: readonly { preload(): Promise<void> }[]): () => void {
  const idle = globalThis.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 0));
  const cancelIdle = globalThis.cancelIdleCallback ?? clearTimeout;
  let next = 0;
  let handle: number | null = null;
  let stopped = false;
  const step = () => {
    handle = null;
    const page = pages[next++];
    if (!page || stopped) return;
    // A page that fails here is fetched again when it is opened, which reports the failure.
    page.preload().catch(() => undefined).finally(() => {
      if (!stopped) handle = idle(step) as number;
    });
  };
  handle = idle(step) as number;
  return () => {
    stopped = true;
    if (handle !== null) cancelIdle(handle);
  };
}

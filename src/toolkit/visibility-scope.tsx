// Whether a view's page is painted at all: routes covered by an opaque one and pages kept
// hidden beside the shown one say so here, so a view can stop drawing without asking the
// browser for its layout.

import { createContext, useContext, type ReactNode } from 'react';

const VisibleContext = createContext(true);

/** Hides its children when `visible` is false; a hidden scope hides every scope inside it. */
export function VisibilityScope({ visible, children }: { visible: boolean; children: ReactNode }) {
  const outer = useContext(VisibleContext);
  return <VisibleContext.Provider value={outer && visible}>{children}</VisibleContext.Provider>;
}

/** False while the page around the calling view is hidden. */
export function usePageVisible(): boolean {
  return useContext(VisibleContext);
}

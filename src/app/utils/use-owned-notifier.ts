// A page's state holder that lives as long as the view that made it.

import { useEffect, useState } from 'react';
import { useListenable, type ChangeNotifier } from '../../toolkit';

/** Made with the view's first render and disposed with the view; the view does not redraw when it notifies. */
export function useOwned<T extends { dispose(): void }>(create: () => T): T {
  const [holder] = useState(create);
  useEffect(() => () => holder.dispose(), [holder]);
  return holder;
}

/** As `useOwned`, and the view redraws each time the holder notifies. */
export function useOwnedNotifier<T extends ChangeNotifier>(create: () => T): T {
  return useListenable(useOwned(create));
}

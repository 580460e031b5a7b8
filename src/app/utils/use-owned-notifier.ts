// A page's state holder that lives as long as the view that made it.

import { useEffect, useState } from 'react';
import { useListenable, type ChangeNotifier } from '../../toolkit';

/** Made with the view's first render and disposed with the view; the view redraws when it notifies. */
export function useOwnedNotifier<T extends ChangeNotifier>(create: () => T): T {
  const [holder] = useState(create);
  useEffect(() => () => holder.dispose(), [holder]);
  return useListenable(holder);
}

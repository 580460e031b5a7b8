import createCache, { type EmotionCache } from '@emotion/cache';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';

const caches: Partial<Record<'ltr' | 'rtl', EmotionCache>> = {};

/**
 * The style cache of a layout direction; the right-to-left one mirrors every left/right style
 * as it is inserted. One provider holds either, so a change of direction keeps the view tree.
 */
export function directionCache(direction: 'ltr' | 'rtl'): EmotionCache {
  caches[direction] ??=
    direction === 'rtl' ? createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin] }) : createCache({ key: 'muiltr', stylisPlugins: [prefixer] });
  return caches[direction];
}

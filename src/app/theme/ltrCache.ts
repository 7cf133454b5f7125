import createCache, { type EmotionCache } from '@emotion/cache';
import type { Direction } from '@mui/material/styles';
import { rtlCache } from './rtlCache';

// Left-to-right style cache for English: the styles as written, without the right-to-left flip.
export const ltrCache = createCache({ key: 'muiltr' });

/** The style cache that matches a layout direction. */
export function styleCacheFor(direction: Direction): EmotionCache {
  return direction === 'rtl' ? rtlCache : ltrCache;
}

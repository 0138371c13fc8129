import createCache, { type EmotionCache } from '@emotion/cache';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';

// One style cache per direction: the right-to-left one flips every left/right rule, so screens mirror in Arabic
// without writing both sides. `prepend` keeps MUI's rules before any of ours.
const caches: Readonly<Record<'ltr' | 'rtl', EmotionCache>> = {
  ltr: createCache({ key: 'mui', prepend: true }),
  rtl: createCache({ key: 'muirtl', prepend: true, stylisPlugins: [prefixer, rtlPlugin] }),
};

export function emotionCache(direction: 'ltr' | 'rtl'): EmotionCache {
  return caches[direction];
}

import createCache from '@emotion/cache';
import { prefixer } from 'stylis';
import { rtlRuleFlip } from './rtlRuleFlip';

// Right-to-left style cache: MUI's emotion styles are flipped for the Arabic layout.
export const rtlCache = createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlRuleFlip] });

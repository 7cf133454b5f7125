import type { Localization } from '@mui/material/locale';
import { useEffect, useState } from 'react';
import { CountryCode } from '../core/model';
import { isArabicLocale, type LocaleState } from '../core/text';

/** The toolkit's translation a language needs; none for English, the toolkit's own language. */
export type ToolkitTextsId = 'arEG' | 'arSA';

export function toolkitTextsIdFor(locale: LocaleState): ToolkitTextsId | null {
  if (!isArabicLocale(locale)) return null;
  return locale.country === CountryCode.sa ? 'arSA' : 'arEG';
}

// each translation builds a number formatter when it loads: only the one in use is fetched, off the start
const loaders: Readonly<Record<ToolkitTextsId, () => Promise<Localization>>> = {
  arEG: () => import('./toolkitTextsArEG').then((m) => m.toolkitTexts),
  arSA: () => import('./toolkitTextsArSA').then((m) => m.toolkitTexts),
};
const loaded = new Map<ToolkitTextsId, Localization>();
const loading = new Map<ToolkitTextsId, Promise<Localization>>();

/** Fetches a translation once; a failed fetch may be asked again. */
export function loadToolkitTexts(id: ToolkitTextsId): Promise<Localization> {
  const known = loading.get(id);
  if (known !== undefined) return known;
  const fetched = loaders[id]().then(
    (texts) => {
      loaded.set(id, texts);
      return texts;
    },
    (error: unknown) => {
      loading.delete(id);
      throw error;
    },
  );
  loading.set(id, fetched);
  return fetched;
}

/** Starts a task when the page has time for it; gives a cancel. */
export type IdleScheduler = (task: () => void) => () => void;

const atOnce: IdleScheduler = (task) => {
  task();
  return () => undefined;
};

/**
 * The toolkit's control texts (close buttons, pagination…) for the language, once fetched: none until then,
 * which leaves the toolkit's English for the moment it takes. No screen of the start shows such a control,
 * so the fetch (and the number formatter the texts build, a tenth of a second on a slow phone) waits for a
 * quiet moment of the page rather than delaying the start or a tap.
 */
export function useToolkitTexts(locale: LocaleState, whenIdle: IdleScheduler = atOnce): Localization | null {
  const id = toolkitTextsIdFor(locale);
  const [arrived, setArrived] = useState<ReadonlyMap<ToolkitTextsId, Localization>>(() => new Map(loaded));
  useEffect(() => {
    if (id === null || arrived.has(id)) return undefined;
    let live = true;
    const cancel = whenIdle(() => {
      loadToolkitTexts(id).then(
        (texts) => {
          if (live) setArrived((before) => new Map(before).set(id, texts));
        },
        // the toolkit's English stays; the next change of language asks again
        () => undefined,
      );
    });
    return () => {
      live = false;
      cancel();
    };
  }, [id, arrived, whenIdle]);
  return id === null ? null : (arrived.get(id) ?? null);
}

import { useCallback, useLayoutEffect, useRef } from 'react';
import type { Organization } from '../../core/model';
import type { LocaleHolder } from '../../core/text';
import { WindowedRows, useWindowedList } from '../../app/kit/windowed';
import { ClinicListCard } from './ClinicListCard';

/** A card's height before it is measured: a one-line name and the status line. */
const cardHeightEstimate = 70;
const cardGap = 8;

export interface ClinicCardListProps {
  readonly organizations: readonly Organization[];
  readonly wording: LocaleHolder;
  readonly onOpenClinic: (organization: Organization) => void;
}

/**
 * The clinics as cards, hundreds of them: only the cards near the visible part of the page are mounted, and
 * the list keeps the height of all of them, so the page scrolls as if every card were there.
 */
export function ClinicCardList({ organizations, wording, onOpenClinic }: ClinicCardListProps) {
  // the cards keep one handler, which always calls the latest one given
  const latestOpen = useRef(onOpenClinic);
  useLayoutEffect(() => {
    latestOpen.current = onOpenClinic;
  }, [onOpenClinic]);
  const open = useCallback((org: Organization) => latestOpen.current(org), []);

  const keyOf = useCallback((index: number) => organizations[index].id, [organizations]);
  const list = useWindowedList({
    count: organizations.length,
    keyOf,
    estimateHeight: cardHeightEstimate,
    gap: cardGap,
  });
  return (
    <WindowedRows
      list={list}
      count={organizations.length}
      renderRow={(index) => (
        <ClinicListCard organization={organizations[index]} wording={wording} onOpen={open} />
      )}
    />
  );
}

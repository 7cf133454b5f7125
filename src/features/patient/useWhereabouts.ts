import { useEffect, useRef, useState } from 'react';
import type { BookingWhereabouts } from '../../app';

/**
 * Where the followed booking stands once today's list no longer holds it: the booking is opened again by its
 * key once for each queue and queue day it goes missing from, never on every snapshot.
 */
export function useWhereabouts(
  absentId: string | null,
  listKey: string,
  locate: (ticketId: string) => Promise<BookingWhereabouts>,
  isMounted: () => boolean,
): BookingWhereabouts | null {
  const [found, setFound] = useState<{ readonly ask: string; readonly where: BookingWhereabouts } | null>(
    null,
  );
  const asked = useRef<string | null>(null);
  const ask = absentId === null ? null : `${absentId} ${listKey}`;
  useEffect(() => {
    if (ask === null || absentId === null || asked.current === ask) return;
    asked.current = ask;
    void locate(absentId).then((where) => {
      if (isMounted()) setFound({ ask, where });
    });
  }, [ask, absentId, locate, isMounted]);
  return ask !== null && found?.ask === ask ? found.where : null;
}

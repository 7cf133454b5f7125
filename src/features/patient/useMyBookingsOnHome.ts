import { useCallback, useEffect, useRef, useState } from 'react';
import type { MyBookingEntry } from '../../core/model';
import type { AppController } from '../../app';

/** The patient's own bookings: fetched when the home is first shown, and again only when asked for. */
export function useMyBookingsOnHome(
  controller: AppController,
  homeShown: boolean,
  isMounted: () => boolean,
): { readonly bookings: readonly MyBookingEntry[] | null; readonly loadBookings: () => void } {
  const [bookings, setBookings] = useState<readonly MyBookingEntry[] | null>(null);
  const bookingsAsked = useRef(false);
  const fetchBookings = useCallback(() => {
    void controller.loadMyBookings().then((list) => {
      if (isMounted()) setBookings(list);
    });
  }, [controller, isMounted]);
  const loadBookings = () => {
    setBookings(null);
    fetchBookings();
  };
  useEffect(() => {
    if (bookingsAsked.current || !homeShown) return;
    bookingsAsked.current = true;
    fetchBookings();
  }, [homeShown, fetchBookings]);
  return { bookings, loadBookings };
}

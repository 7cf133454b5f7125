import { useEffect } from 'react';
import { bookingTagOnScreen, setBookingTagOnScreen } from '../../core/services';

/** The booking whose pushes this instance keeps off the screen, written only while the instance is visible. */
export function useVisibleBookingTag(tag: string | null, visible: boolean): void {
  useEffect(() => {
    if (!visible || tag === null) return undefined;
    setBookingTagOnScreen(tag);
    // another instance may have taken the place since: only our own tag is cleared
    return () => {
      if (bookingTagOnScreen() === tag) setBookingTagOnScreen(null);
    };
  }, [tag, visible]);
}

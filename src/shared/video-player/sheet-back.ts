import { useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

// The system back action closes an open player sheet before it does anything else. Outside full
// screen it reaches the app through BackHandler, whose newest listener is asked first, so the
// sheet's listener comes before the router's. A full-screen player is a modal, which takes the
// back action for itself: the modal asks closeNewestSheet first and leaves full screen only when
// no sheet was open.

const openSheets: { close(): void }[] = [];

/** Closes the sheet opened last; false when none is open. */
export function closeNewestSheet(): boolean {
  const newest = openSheets[openSheets.length - 1];
  if (!newest) return false;
  newest.close();
  return true;
}

/** While the calling sheet is shown, the back action closes it. */
export function useBackClosesSheet(onClose: () => void): void {
  const latest = useRef(onClose);
  useEffect(() => {
    latest.current = onClose;
  });
  useEffect(() => {
    const sheet = { close: () => latest.current() };
    openSheets.push(sheet);
    const subscription = BackHandler.addEventListener('hardwareBackPress', closeNewestSheet);
    return () => {
      subscription.remove();
      openSheets.splice(openSheets.indexOf(sheet), 1);
    };
  }, []);
}

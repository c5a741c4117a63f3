import { useEffect, useRef } from 'react';

import type { ViewHandle } from './playback-types';
import { listenForDismiss } from './sheet-dismiss';

// The back action closes an open player sheet before it does anything else. On Android, outside
// full screen it reaches the app through BackHandler, whose newest listener is asked first, so
// the sheet's listener comes before the router's. A full-screen player is a modal, which takes
// the back action for itself: the modal asks closeNewestSheet first and leaves full screen only
// when no sheet was open. On the web the sheet's back action is Escape (sheet-dismiss.web.ts).

const openSheets: { close(): void }[] = [];

/** Closes the sheet opened last; false when none is open. */
export function closeNewestSheet(): boolean {
  const newest = openSheets[openSheets.length - 1];
  if (!newest) return false;
  newest.close();
  return true;
}

/**
 * While the calling sheet is shown, the back action closes it, and on the web so does a press
 * outside `area` (the sheet with its backdrop).
 */
export function useBackClosesSheet(
  onClose: () => void,
  area: { readonly current: ViewHandle | null },
): void {
  const latest = useRef(onClose);
  useEffect(() => {
    latest.current = onClose;
  });
  useEffect(() => {
    const sheet = { close: () => latest.current() };
    openSheets.push(sheet);
    const stop = listenForDismiss({
      onBack: closeNewestSheet,
      onOutside: sheet.close,
      sheet: area,
    });
    return () => {
      stop();
      openSheets.splice(openSheets.indexOf(sheet), 1);
    };
  }, [area]);
}

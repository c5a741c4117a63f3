import type { SheetDismissal } from './sheet-dismiss';
import { hostOf } from './use-full-screen.web';

/**
 * The web's ways of leaving a sheet: Escape, which the browser has no use for here, and a press
 * anywhere outside the sheet, beside the player too (a press inside the player's frame reaches
 * the sheet's own backdrop). The browser's back button stays the page's: no history entry is
 * added for a sheet. Escape closes one sheet per press, the newest. Returns the function that
 * stops listening.
 */
export function listenForDismiss({ onBack, onOutside, sheet }: SheetDismissal): () => void {
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    if (onBack()) event.preventDefault();
  };
  const onPress = (event: PointerEvent) => {
    const element = hostOf(sheet.current);
    if (element && event.target instanceof Node && !element.contains(event.target)) onOutside();
  };
  document.addEventListener('keydown', onKey);
  document.addEventListener('pointerdown', onPress, true);
  return () => {
    document.removeEventListener('keydown', onKey);
    document.removeEventListener('pointerdown', onPress, true);
  };
}

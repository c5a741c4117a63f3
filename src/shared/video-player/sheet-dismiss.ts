import { BackHandler } from 'react-native';

import type { ViewHandle } from './playback-types';

/** What a shown sheet is closed by, beside its own backdrop. */
export interface SheetDismissal {
  /** The back action; true when it closed a sheet. */
  onBack(): boolean;
  /** A press outside the sheet's area. */
  onOutside(): void;
  /** The sheet's area. */
  sheet: { readonly current: ViewHandle | null };
}

/**
 * Calls `onBack` at the system back action, newest listener first: a listener that returns true
 * has handled it, and the older ones (the router's among them) are not asked. On Android the
 * sheet covers the player's frame or the full-screen modal, and a press outside it in the
 * frame reaches its backdrop. Returns the function that stops listening.
 */
export function listenForDismiss({ onBack }: SheetDismissal): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', onBack);
  return () => subscription.remove();
}

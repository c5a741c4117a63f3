import { useSyncExternalStore } from 'react';

import { languageOf, type DeviceLanguage } from './language';

function subscribe(changed: () => void): () => void {
  window.addEventListener('languagechange', changed);
  return () => window.removeEventListener('languagechange', changed);
}

function browserLanguage(): DeviceLanguage {
  const tags = navigator.languages?.length ? navigator.languages : [navigator.language ?? ''];
  return languageOf(tags);
}

/**
 * The device's language on the web: the browser's preferred languages. It follows a change of
 * the browser's settings while the page is open.
 */
export function useDeviceLanguage(): DeviceLanguage {
  return useSyncExternalStore(subscribe, browserLanguage, () => 'en');
}

import { useLocales } from 'expo-localization';
import { useMemo } from 'react';

import { languageOf, type DeviceLanguage } from './language';

/**
 * The device's language on Android: its locale list, in the order of the system settings. It
 * follows a change of the settings while the app runs.
 */
export function useDeviceLanguage(): DeviceLanguage {
  const locales = useLocales();
  return useMemo(() => languageOf(locales.map((locale) => locale.languageTag)), [locales]);
}

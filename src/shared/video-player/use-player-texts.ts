import { useDeviceLanguage } from '@/core/config/device-language';

import { PLAYER_TEXTS, type PlayerTexts } from './player-texts';

/** The player's texts in the device's language, following a change of it. */
export function usePlayerTexts(): PlayerTexts {
  return PLAYER_TEXTS[useDeviceLanguage()];
}

// Each face is imported from its own file: the package's index would bring every weight's
// file into the bundle as an asset, used or not.
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { Inter_800ExtraBold } from '@expo-google-fonts/inter/800ExtraBold';

import { interFamilies, type InterFamily } from './font-names';

/**
 * The Inter faces bundled with the app, by the family names the text styles use; the start-up
 * cover waits for them. The web export declares the same faces in its page instead.
 */
export const interFonts: Record<string, number> = {
  [interFamilies.regular]: Inter_400Regular,
  [interFamilies.semiBold]: Inter_600SemiBold,
  [interFamilies.bold]: Inter_700Bold,
  [interFamilies.extraBold]: Inter_800ExtraBold,
} satisfies Record<InterFamily, number>;

/** On Android a face is registered under its family name and needs no fallback. */
export function fontStack(family: string): string {
  return family;
}

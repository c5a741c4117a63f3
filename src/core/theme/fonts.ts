import { interFamilies } from './font-names';
import { fontStack, interFonts } from './inter-faces';

export { fontStack, interFonts };

/** Inter has one family name per weight once loaded; styles pick the face by its family. */
export const fontFamily = {
  regular: fontStack(interFamilies.regular),
  semiBold: fontStack(interFamilies.semiBold),
  bold: fontStack(interFamilies.bold),
  extraBold: fontStack(interFamilies.extraBold),
} as const;

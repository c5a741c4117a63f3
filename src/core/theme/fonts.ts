import { fontStack, interFonts } from './inter-faces';

export { interFonts };

/** Inter's family of each weight the styles use. */
const families = {
  regular: 'Inter_400Regular',
  semiBold: 'Inter_600SemiBold',
  bold: 'Inter_700Bold',
  extraBold: 'Inter_800ExtraBold',
} as const;

/** Every Inter family the styles draw with. */
export const interFamilies: readonly string[] = Object.values(families);

/** Inter has one family name per weight once loaded; styles pick the face by its family. */
export const fontFamily = {
  regular: fontStack(families.regular),
  semiBold: fontStack(families.semiBold),
  bold: fontStack(families.bold),
  extraBold: fontStack(families.extraBold),
} as const;

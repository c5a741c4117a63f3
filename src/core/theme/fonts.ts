import { fontStack, interFonts } from './inter-faces';

export { interFonts };

/** Inter has one family name per weight once loaded; styles pick the face by its family. */
export const fontFamily = {
  regular: fontStack('Inter_400Regular'),
  semiBold: fontStack('Inter_600SemiBold'),
  bold: fontStack('Inter_700Bold'),
  extraBold: fontStack('Inter_800ExtraBold'),
} as const;

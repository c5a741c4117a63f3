// The Inter faces the app draws with, by the family name each is registered under (one family
// per weight). The text styles pick faces from here, the file that bundles the faces' files
// (inter-faces.ts) registers exactly these, and the web and Android builds ship exactly these.
// Importable by Node as it stands.

export const interFamilies = {
  regular: 'Inter_400Regular',
  semiBold: 'Inter_600SemiBold',
  bold: 'Inter_700Bold',
  extraBold: 'Inter_800ExtraBold',
} as const;

export type InterFamily = (typeof interFamilies)[keyof typeof interFamilies];

/** Every Inter family the styles draw with. */
export const interFamilyNames: readonly InterFamily[] = Object.values(interFamilies);

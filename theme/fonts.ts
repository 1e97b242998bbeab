import { appFontFaces } from './fontFaces';

// Font keys are the names the faces are loaded under; Quicksand has no extrabold face.
export const fontFamilies = {
  heading: {
    light: 'Quicksand_300Light',
    regular: 'Quicksand_400Regular',
    medium: 'Quicksand_500Medium',
    semibold: 'Quicksand_600SemiBold',
    bold: 'Quicksand_700Bold',
  },
  body: {
    light: 'Nunito_300Light',
    regular: 'Nunito_400Regular',
    medium: 'Nunito_500Medium',
    semibold: 'Nunito_600SemiBold',
    bold: 'Nunito_700Bold',
    extrabold: 'Nunito_800ExtraBold',
  },
} as const;

/** The eleven faces, keyed by font key, for expo-font's `useFonts` / `loadAsync`. */
export const appFonts = appFontFaces;

/**
 * Font key for a role and weight name. "heading" picks Quicksand, anything else Nunito;
 * an unknown weight (matched case-sensitively) falls back to the role's regular face.
 */
export function getFontFamily(kind: string, weight: string = 'regular'): string {
  const table: Record<string, string> =
    kind === 'heading' ? fontFamilies.heading : fontFamilies.body;
  return Object.prototype.hasOwnProperty.call(table, weight) ? table[weight] : table.regular;
}

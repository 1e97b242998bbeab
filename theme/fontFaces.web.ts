// Browser: the same faces cut down to Latin letters, digits and punctuation, as WOFF2
// (scripts/subsetWebFonts.sh); they are downloaded before the first screen draws.
export const appFontFaces = {
  Quicksand_300Light: require('../assets/fonts/web/Quicksand_300Light.woff2'),
  Quicksand_400Regular: require('../assets/fonts/web/Quicksand_400Regular.woff2'),
  Quicksand_500Medium: require('../assets/fonts/web/Quicksand_500Medium.woff2'),
  Quicksand_600SemiBold: require('../assets/fonts/web/Quicksand_600SemiBold.woff2'),
  Quicksand_700Bold: require('../assets/fonts/web/Quicksand_700Bold.woff2'),
  Nunito_300Light: require('../assets/fonts/web/Nunito_300Light.woff2'),
  Nunito_400Regular: require('../assets/fonts/web/Nunito_400Regular.woff2'),
  Nunito_500Medium: require('../assets/fonts/web/Nunito_500Medium.woff2'),
  Nunito_600SemiBold: require('../assets/fonts/web/Nunito_600SemiBold.woff2'),
  Nunito_700Bold: require('../assets/fonts/web/Nunito_700Bold.woff2'),
  Nunito_800ExtraBold: require('../assets/fonts/web/Nunito_800ExtraBold.woff2'),
} as const;

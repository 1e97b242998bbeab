// Browser: the same faces cut down to Latin letters, digits and punctuation
// (scripts/subsetWebFonts.sh); they are downloaded before the first screen draws.
export const appFontFaces = {
  Quicksand_300Light: require('../assets/fonts/web/Quicksand_300Light.ttf'),
  Quicksand_400Regular: require('../assets/fonts/web/Quicksand_400Regular.ttf'),
  Quicksand_500Medium: require('../assets/fonts/web/Quicksand_500Medium.ttf'),
  Quicksand_600SemiBold: require('../assets/fonts/web/Quicksand_600SemiBold.ttf'),
  Quicksand_700Bold: require('../assets/fonts/web/Quicksand_700Bold.ttf'),
  Nunito_300Light: require('../assets/fonts/web/Nunito_300Light.ttf'),
  Nunito_400Regular: require('../assets/fonts/web/Nunito_400Regular.ttf'),
  Nunito_500Medium: require('../assets/fonts/web/Nunito_500Medium.ttf'),
  Nunito_600SemiBold: require('../assets/fonts/web/Nunito_600SemiBold.ttf'),
  Nunito_700Bold: require('../assets/fonts/web/Nunito_700Bold.ttf'),
  Nunito_800ExtraBold: require('../assets/fonts/web/Nunito_800ExtraBold.ttf'),
} as const;

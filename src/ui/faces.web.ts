import type { fontFaces as phoneFaces } from './faces';

/**
 * A browser downloads every face on a first visit: the same faces as WOFF2 files cut to Turkish text, a
 * fifth of the TTFs' size (`npm run fonts:web` writes them). A character outside the cut is drawn in the
 * browser's own face.
 */
export const fontFaces: Record<keyof typeof phoneFaces, number> = {
  Fraunces_400Regular: require('../../assets/fonts/Fraunces_400Regular.woff2'),
  Fraunces_400Regular_Italic: require('../../assets/fonts/Fraunces_400Regular_Italic.woff2'),
  SchibstedGrotesk_400Regular: require('../../assets/fonts/SchibstedGrotesk_400Regular.woff2'),
  SchibstedGrotesk_500Medium: require('../../assets/fonts/SchibstedGrotesk_500Medium.woff2'),
  SchibstedGrotesk_600SemiBold: require('../../assets/fonts/SchibstedGrotesk_600SemiBold.woff2'),
};

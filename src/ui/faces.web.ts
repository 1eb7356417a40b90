import letterParts from '../../assets/fonts/letterParts.json';
import type { fontFaces as phoneFaces } from './faces';

/**
 * A browser downloads every face on a first visit: the same faces as WOFF2 files cut to Turkish text, a
 * fifth of the TTFs' size (`npm run fonts:web` writes them). A character outside the cut is drawn in the
 * browser's own face. On the web an asset is its address.
 */
export const fontFaces: Record<keyof typeof phoneFaces, string> = {
  Fraunces_400Regular: require('../../assets/fonts/Fraunces_400Regular.woff2'),
  Fraunces_400Regular_Italic: require('../../assets/fonts/Fraunces_400Regular_Italic.woff2'),
  SchibstedGrotesk_400Regular: require('../../assets/fonts/SchibstedGrotesk_400Regular.woff2'),
  SchibstedGrotesk_500Medium: require('../../assets/fonts/SchibstedGrotesk_500Medium.woff2'),
  SchibstedGrotesk_600SemiBold: require('../../assets/fonts/SchibstedGrotesk_600SemiBold.woff2'),
};

/**
 * The letters alone of a face set in single words, declared after the whole face for those characters only:
 * the browser then downloads the part for a word of letters, and the whole face for anything else.
 */
const letterFiles: Record<keyof typeof letterParts, string> = {
  Fraunces_400Regular_Italic: require('../../assets/fonts/Fraunces_400Regular_Italic_Letters.woff2'),
};

const rule = (name: string, url: string, range?: string) =>
  `@font-face{font-family:"${name}";src:url("${url}") format("woff2");font-display:swap${range ? `;unicode-range:${range}` : ''}}`;

// The page declares the faces itself, without a font loader: the browser swaps each in as it arrives.
const declared = document.createElement('style');
declared.textContent = [
  ...Object.entries(fontFaces).map(([name, url]) => rule(name, url)),
  ...Object.entries(letterParts).map(([name, range]) => rule(name, letterFiles[name as keyof typeof letterParts], range)),
].join('\n');
document.head.appendChild(declared);

/**
 * The web never waits for its faces: they come over the network, so the first screen is drawn at once in
 * the fallback face, and their arrival draws nothing again (the page asks for them as it opens).
 */
export function useFaces(): boolean {
  return true;
}

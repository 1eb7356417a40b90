// The phone reads each face from the app's own files: the font packages' full TTFs.
import { Fraunces_400Regular } from '@expo-google-fonts/fraunces/400Regular';
import { Fraunces_400Regular_Italic } from '@expo-google-fonts/fraunces/400Regular_Italic';
import { SchibstedGrotesk_400Regular } from '@expo-google-fonts/schibsted-grotesk/400Regular';
import { SchibstedGrotesk_500Medium } from '@expo-google-fonts/schibsted-grotesk/500Medium';
import { SchibstedGrotesk_600SemiBold } from '@expo-google-fonts/schibsted-grotesk/600SemiBold';
import { useFonts } from 'expo-font';

/** Face names as the font loader registers them. */
export const fontFaces = {
  Fraunces_400Regular,
  Fraunces_400Regular_Italic,
  SchibstedGrotesk_400Regular,
  SchibstedGrotesk_500Medium,
  SchibstedGrotesk_600SemiBold,
};

/**
 * Whether the first screen may be drawn. Reading the faces from the phone's own files costs nothing, so the
 * splash waits for them; a face that cannot load ends the wait too, and the system face stands in.
 */
export function useFaces(): boolean {
  const [loaded, error] = useFonts(fontFaces);
  return loaded || error !== null;
}

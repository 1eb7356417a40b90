import { Linking } from 'react-native';

/**
 * In a browser the in-app browser is a tab of its own, as an outgoing link opens one; the module the phone uses
 * would add the code of sign-in pop-ups to the first download, for a `window.open`.
 */
export async function browse(url: string): Promise<void> {
  await Linking.openURL(url);
}

/** Outgoing links. A link that cannot open leaves the user where they are, with nothing to report. */
import { Linking } from 'react-native';
import * as WebBrowser from 'expo-web-browser';

export async function openUrl(url: string): Promise<void> {
  await Linking.openURL(url).catch(() => undefined);
}

export async function openInAppBrowser(url: string): Promise<void> {
  await WebBrowser.openBrowserAsync(url).catch(() => undefined);
}

/** Outgoing links. A link that cannot open leaves the user where they are, with nothing to report. */
import { Linking } from 'react-native';
import { browse } from './inAppBrowser';

export async function openUrl(url: string): Promise<void> {
  try {
    await Linking.openURL(url);
  } catch {
    // no app can open it: stay where we are
  }
}

export async function openInAppBrowser(url: string): Promise<void> {
  try {
    await browse(url);
  } catch {
    // no browser available: stay where we are
  }
}

/** The browser's own dialogs stand in for the system alert, which react-native-web does not draw. */
import type { ConfirmOptions } from './alerts';

export type { ConfirmOptions };

export function confirm({ title, message }: ConfirmOptions): Promise<boolean> {
  return Promise.resolve(window.confirm(message ? `${title}\n\n${message}` : title));
}

export function notify(title: string, message?: string): void {
  window.alert(message ? `${title}\n\n${message}` : title);
}

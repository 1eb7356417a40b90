/** Opens a page of the web panel inside the app. */
import { router } from 'expo-router';

export function openPanel(path: string, title: string): void {
  router.push({ pathname: '/isletme/panel', params: { path, title } });
}

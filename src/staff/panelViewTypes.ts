/** What the panel screen needs from the web view of either platform. */
import type { Ref } from 'react';

export type PanelWebViewHandle = { goBack(): void };

export type PanelWebViewProps = {
  url: string;
  apiUrl: string;
  /** Every load that ends, successfully or not. */
  onLoadEnd(): void;
  /** After every navigation: where the view is and whether its history can go back. */
  onNavigated(nav: { url: string; canGoBack: boolean }): void;
  ref?: Ref<PanelWebViewHandle>;
};

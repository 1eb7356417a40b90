// The web panel as the app's panel screen frames it.
import { WEB } from './env';
import { expect, type FrameLocator, type Page } from './test';

/**
 * Waits until the frame's current page has been painted. The browser goes on showing the last page while the
 * next one is laid out, and a click in that time is lost: a submit that sent nothing.
 */
export async function panelShown(panel: FrameLocator) {
  await panel.locator('body').evaluate(
    () => new Promise<void>((resolve) => new PerformanceObserver(() => resolve()).observe({ type: 'paint', buffered: true })),
  );
}

/** The app's panel screen for a page, and the panel inside its frame once that page is shown. */
export async function openPanelPage(page: Page, path: string, title: string): Promise<FrameLocator> {
  await page.goto(`${WEB.nurvela}/isletme/panel?path=${encodeURIComponent(path)}&title=${encodeURIComponent(title)}`);
  const panel = page.frameLocator('iframe[title="Panel"]');
  await expect(panel.getByRole('heading', { level: 1, name: title })).toBeVisible();
  await panelShown(panel);
  return panel;
}

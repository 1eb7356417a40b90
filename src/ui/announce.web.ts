/**
 * The web build's announcements: one polite live region, hidden from sight, kept in the page. React Native
 * Web's `announceForAccessibility` does nothing.
 */
const REGION_ID = 'announcer';
const HIDDEN = 'position:absolute;width:1px;height:1px;margin:-1px;padding:0;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap;border:0;';

export function announce(message: string): void {
  if (typeof document === 'undefined') return;
  let region = document.getElementById(REGION_ID);
  if (!region) {
    region = document.createElement('div');
    region.id = REGION_ID;
    region.setAttribute('role', 'status');
    region.setAttribute('aria-live', 'polite');
    region.style.cssText = HIDDEN;
    document.body.appendChild(region);
  }
  const live = region;
  live.textContent = '';
  // Set a moment later, so that a region just added and a message repeated word for word are both read.
  setTimeout(() => {
    live.textContent = message;
  }, 100);
}

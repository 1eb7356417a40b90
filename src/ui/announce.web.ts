/**
 * The web build's announcements: one polite live region, hidden from sight, kept in the page. React Native
 * Web's `announceForAccessibility` does nothing.
 *
 * Each message is a line of its own, added to the region and taken out again once read: an added line is read
 * even when its words repeat the line before, and a reader moving through the page later meets no stale text.
 */
const REGION_ID = 'announcer';
const HIDDEN = 'position:absolute;width:1px;height:1px;margin:-1px;padding:0;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap;border:0;';
/** A region just added to the page is watched only a moment later; a line added at once would go unread. */
export const ANNOUNCE_DELAY_MS = 100;
/** Long enough for a screen reader to have taken the line. */
export const ANNOUNCED_FOR_MS = 5000;

function liveRegion(): HTMLElement {
  const found = document.getElementById(REGION_ID);
  if (found) return found;
  const region = document.createElement('div');
  region.id = REGION_ID;
  region.setAttribute('role', 'status');
  region.setAttribute('aria-live', 'polite');
  region.style.cssText = HIDDEN;
  document.body.appendChild(region);
  return region;
}

export function announce(message: string): void {
  if (typeof document === 'undefined') return;
  const region = liveRegion();
  setTimeout(() => {
    const line = document.createElement('div');
    line.textContent = message;
    region.appendChild(line);
    setTimeout(() => line.remove(), ANNOUNCED_FOR_MS);
  }, ANNOUNCE_DELAY_MS);
}

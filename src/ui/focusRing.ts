/** On the phone the system draws keyboard focus itself; the web build draws the theme's ring (focusRing.web.ts). */
export function installFocusRing(): void {}

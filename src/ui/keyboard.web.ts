/** Keyboard moves that browsers leave to the page: arrow keys inside radio groups and tab bars. */
import { useEffect, useRef, type KeyboardEvent } from 'react';
import type { ArrowKeyProps } from './keyboard';

const NEXT = new Set(['ArrowRight', 'ArrowDown']);
const PREVIOUS = new Set(['ArrowLeft', 'ArrowUp']);

function target(items: HTMLElement[], current: number, key: string): number | null {
  if (NEXT.has(key)) return (current + 1) % items.length;
  if (PREVIOUS.has(key)) return (current - 1 + items.length) % items.length;
  if (key === 'Home') return 0;
  if (key === 'End') return items.length - 1;
  return null;
}

/**
 * One Tab stop for a set of options (the checked one, else the first); arrow keys, Home and End move
 * between them, and with `choose` the option moved to is also pressed, as radio buttons do. Space presses
 * the option that has the focus.
 */
export function useArrowKeys(role: 'radio' | 'tab', choose: boolean): ArrowKeyProps {
  const ref = useRef<HTMLElement | null>(null);
  const items = () => Array.from(ref.current?.querySelectorAll<HTMLElement>(`[role="${role}"]`) ?? []).filter((el) => el.getAttribute('aria-disabled') !== 'true');
  const state = role === 'radio' ? 'aria-checked' : 'aria-selected';

  // After every drawing: the set of options and the chosen one may both have changed.
  useEffect(() => {
    const all = items();
    const chosen = all.findIndex((el) => el.getAttribute(state) === 'true');
    all.forEach((el, i) => el.setAttribute('tabindex', i === (chosen < 0 ? 0 : chosen) ? '0' : '-1'));
  });

  const onKeyDown = (event: KeyboardEvent) => {
    const all = items();
    const current = all.indexOf(document.activeElement as HTMLElement);
    if (current < 0) return;
    // Space presses a tab or a radio as it does a button; react-native-web leaves them to Enter alone.
    if (event.key === ' ') {
      event.preventDefault();
      all[current].click();
      return;
    }
    const next = target(all, current, event.key);
    if (next == null) return;
    event.preventDefault();
    all[next].focus();
    if (choose) all[next].click();
  };

  return { ref, onKeyDown };
}

/**
 * A screen shown as a sheet (a route of its own, not a modal): Escape closes it, and on closing the focus goes
 * back to the control that opened it, such as a calendar row, which stays on the screen underneath.
 */
export function useSheetKeys(close: () => void): void {
  const closeRef = useRef(close);
  useEffect(() => {
    closeRef.current = close;
  });
  useEffect(() => {
    const opener = document.activeElement instanceof HTMLElement && document.activeElement !== document.body ? document.activeElement : null;
    const onKey = (event: globalThis.KeyboardEvent) => {
      // A modal open over the sheet (a confirmation, the checkout) takes its own Escape.
      if (event.key !== 'Escape' || event.defaultPrevented || document.querySelector('[aria-modal="true"][role="dialog"]')) return;
      event.preventDefault();
      closeRef.current();
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      if (opener?.isConnected) opener.focus();
    };
  }, []);
}

/**
 * The focus ring of every control on the web: a 2 px ring in `focusRing.color`, 2 px off the control, with
 * a halo in `focusRing.halo` filling the gap, so the ring shows on light screens, dark cards and filled controls
 * alike. A box marked `dataSet={{ focusRing: 'within' }}` takes the ring for the input inside it.
 */
import { focusRing } from './theme';

const RING = `outline: ${focusRing.width}px solid ${focusRing.color} !important; outline-offset: ${focusRing.offset}px !important; box-shadow: 0 0 0 ${focusRing.offset}px ${focusRing.halo} !important;`;

const CSS = `
:focus-visible { ${RING} }
[data-focus-ring="within"]:focus-within { ${RING} }
[data-focus-ring="within"] :focus-visible { outline: none !important; box-shadow: none !important; }
`;

export function installFocusRing(): void {
  if (typeof document === 'undefined' || document.getElementById('focus-ring')) return;
  const style = document.createElement('style');
  style.id = 'focus-ring';
  style.textContent = CSS;
  document.head.appendChild(style);
}

/**
 * Arrow keys between options are a web-build matter here (keyboard.web.ts); on the phone the screen reader
 * and the system's own focus handling move between them, so there is nothing to add.
 */
export type ArrowKeyProps = object;

export function useArrowKeys(_role: 'radio' | 'tab', _choose: boolean): ArrowKeyProps {
  return {};
}

/** A screen shown as a sheet: on the phone the back button closes it and the system returns focus. */
export function useSheetKeys(_close: () => void): void {}

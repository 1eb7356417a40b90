// The stamp's disc, for the phone's stamp and the browser's alike: in the browser `./Ink` is the browser's own file.
import { color, radius } from '@/ui/theme';

/** A disc of ink a little larger than its hole, so the hole's rim does not show around it. */
export const inkDisc = {
  position: 'absolute',
  top: -1,
  left: -1,
  right: -1,
  bottom: -1,
  borderRadius: radius.pill,
  backgroundColor: color.rose,
  alignItems: 'center',
  justifyContent: 'center',
} as const;

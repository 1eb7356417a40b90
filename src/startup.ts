import { Platform } from 'react-native';

import { restoreEarly, storedStatus, type FirstReads } from '@/core/session';
import { customerFirstRead } from '@/customer/queries/home';
import { staffFirstRead } from '@/staff/queries/home';

/** The read each kind's first screen starts with, asked beside a stored sign-in's profile. */
export const FIRST_READS: FirstReads = { staff: staffFirstRead, customer: customerFirstRead };

/** Where "/" leads for each session status. */
export const START = { signedOut: '/giris', staff: '/isletme', customer: '/musteri' } as const;

// localStorage answers at once, so a browser asks about the stored sign-in before the router's code runs
// (the phone reads its secure store once the root layout mounts, behind the splash), and "/" is opened
// where the index route would send it: the router starts there instead of drawing "/" and then moving.
// Should the server turn the sign-in down, the guards send the page to the welcome door as from any link.
if (Platform.OS === 'web') {
  const read = (key: string) => window.localStorage.getItem(key);
  restoreEarly(FIRST_READS, read);
  if (window.location.pathname === '/') {
    const path = START[storedStatus(read)];
    window.history.replaceState(window.history.state, '', `${path}${window.location.search}${window.location.hash}`);
  }
}

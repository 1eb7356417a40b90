import { restoreEarly, storedStatus, type FirstReads } from '@/core/session';
import { readNow } from '@/core/storage';
import { customerFirstRead } from '@/customer/queries/home';
import { staffFirstRead } from '@/staff/queries/home';
import { requestsFirstRead } from '@/staff/queries/requestsRead';

/** The reads each kind's first screen starts with, asked as a stored sign-in is restored. */
export const FIRST_READS: FirstReads = { staff: [staffFirstRead, requestsFirstRead], customer: [customerFirstRead] };

/** Where "/" leads for each session status. */
export const START = { signedOut: '/giris', staff: '/isletme', customer: '/musteri' } as const;

// Where the store answers at once (the browser's), the stored sign-in is asked about before the router's code
// runs, and "/" is opened where the index route would send it: the router starts there instead of drawing "/"
// and then moving. Should the server turn the sign-in down, the guards send the page to the welcome door as
// from any link. The phone reads its secure store once the root layout mounts, behind the splash.
if (readNow) {
  restoreEarly(FIRST_READS, readNow);
  if (window.location.pathname === '/') {
    const path = START[storedStatus(readNow)];
    window.history.replaceState(window.history.state, '', `${path}${window.location.search}${window.location.hash}`);
  }
}

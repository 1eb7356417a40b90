import { Platform } from 'react-native';

import { restoreEarly, type FirstReads } from '@/core/session';
import { customerFirstRead } from '@/customer/queries/home';
import { staffFirstRead } from '@/staff/queries/home';

/** The read each kind's first screen starts with, asked beside a stored sign-in's profile. */
export const FIRST_READS: FirstReads = { staff: staffFirstRead, customer: customerFirstRead };

// localStorage answers at once, so a browser asks about the stored sign-in before the router's code runs;
// the phone reads its secure store once the root layout mounts, behind the splash.
if (Platform.OS === 'web') restoreEarly(FIRST_READS);

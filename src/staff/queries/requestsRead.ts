/**
 * Where the waiting booking requests are read, and who may read them. Apart from the requests' hooks because
 * the app's start-up asks for them: what this module imports runs before that question can leave.
 */
import type { FirstRead, StaffProfile } from '@/core/session';
import type { Id } from '@/staff/records';

export const requestsKey = (salonId: Id) => ['staff', 'requests', salonId] as const;
export const REQUESTS_PATH = '/staff/requests';

/** The owner and the managers answer requests; the server turns anyone else away. */
export const answersRequests = (profile: StaffProfile) => profile.role !== 'STAFF';

/** The requests open Today for those who answer them: a stored sign-in asks for them as it is restored. */
export const requestsFirstRead: FirstRead<StaffProfile> = {
  path: REQUESTS_PATH,
  key: (profile) => requestsKey(profile.salon.id),
  mayAsk: answersRequests,
};

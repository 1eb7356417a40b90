/*
 * Waits while the session loads, then redirects to START's route for its status.
 */
import { Redirect } from 'expo-router';

import { useSession } from '@/core/session';
import { START } from '@/startup';

export default function Index() {
  const { status } = useSession();
  if (status === 'loading') return null;
  return <Redirect href={START[status]} />;
}

import { Redirect } from 'expo-router';

import { useSession } from '@/core/session';

const START = { signedOut: '/giris', staff: '/isletme', customer: '/musteri' } as const;

export default function Index() {
  const { status } = useSession();
  if (status === 'loading') return null;
  return <Redirect href={START[status]} />;
}

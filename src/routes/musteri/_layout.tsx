import { Stack } from 'expo-router';

import { useSession } from '@/core/session';
import { stackOptions } from '@/ui/navigation';

export default function CustomerLayout() {
  const session = useSession();
  const onboarded = session.status === 'customer' && session.profile.onboarded;

  // Until the first-run welcome is done it is the only customer screen: every other path falls back to it.
  return (
    <Stack screenOptions={stackOptions}>
      <Stack.Protected guard={onboarded}>
        <Stack.Screen name="(sekmeler)" />
        <Stack.Screen name="salon/[slug]" options={{ animation: 'slide_from_bottom' }} />
      </Stack.Protected>
      <Stack.Screen name="hosgeldin" options={{ gestureEnabled: false }} />
    </Stack>
  );
}

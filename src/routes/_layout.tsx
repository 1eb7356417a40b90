/*
 * Builds the root of the app: the splash screen, the shared providers and the guarded navigation.
 * Loading the module holds the splash and runs two installers once, before anything renders.
 * Layout then waits for the faces and wraps Root in the providers; Root reads the session, so it
 * has to sit inside SessionProvider. Once the status is known, Root draws the stack and lets the
 * splash go.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { Stack } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { followDevice } from '@/core/deviceState';
import { usePush } from '@/core/push';
import { createQueryClient } from '@/core/queryClient';
import { SessionProvider, useSession } from '@/core/session';
import { UpdateGate } from '@/core/UpdateGate';
import { installFocusRing } from '@/ui/focusRing';
import { stackOptions } from '@/ui/navigation';
import { useFaces } from '@/ui/faces';
import { FIRST_READS } from '@/startup';

// Held until Root knows who is signed in.
SplashScreen.preventAutoHideAsync().catch(() => undefined);
installFocusRing();
followDevice();

export default function Layout() {
  // The function itself is passed, not its result, so one client is created and its cache outlives
  // re-renders.
  const [queryClient] = useState(createQueryClient);
  const facesReady = useFaces();
  // Root is not mounted until the faces are ready, so the splash stays up meanwhile.
  if (!facesReady) return null;

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <QueryClientProvider client={queryClient}>
        <SessionProvider firstReads={FIRST_READS}>
          <StatusBar style="dark" />
          <Root />
          <UpdateGate />
        </SessionProvider>
      </QueryClientProvider>
    </SafeAreaProvider>
  );
}

/** The guarded root stack: exactly one branch is reachable for each session status. */
function Root() {
  const { status } = useSession();
  const ready = status !== 'loading';
  usePush(status);

  useEffect(() => {
    // Effects run after the commit, so the stack is already rendered when the splash starts to
    // hide.
    if (ready) SplashScreen.hideAsync().catch(() => undefined);
  }, [ready]);

  // While loading, no guard below would hold and only index would be reachable.
  if (!ready) return null;

  return (
    <Stack screenOptions={{ ...stackOptions, animation: 'slide_from_right' }}>
      <Stack.Screen name="index" />
      <Stack.Protected guard={status === 'signedOut'}>
        <Stack.Screen name="giris" />
      </Stack.Protected>
      <Stack.Protected guard={status === 'staff'}>
        <Stack.Screen name="isletme" />
      </Stack.Protected>
      <Stack.Protected guard={status === 'customer'}>
        <Stack.Screen name="musteri" />
      </Stack.Protected>
    </Stack>
  );
}

import { QueryClientProvider } from '@tanstack/react-query';
import { FontDisplay, loadAsync, useFonts } from 'expo-font';
import { Stack } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { followDevice } from '@/core/deviceState';
import { usePush } from '@/core/push';
import { createQueryClient } from '@/core/queryClient';
import { SessionProvider, useSession } from '@/core/session';
import { UpdateGate } from '@/core/UpdateGate';
import { installFocusRing } from '@/ui/focusRing';
import { stackOptions } from '@/ui/navigation';
import { fontFaces } from '@/ui/theme';
import { FIRST_READS } from '@/startup';

// Held until Root knows who is signed in.
SplashScreen.preventAutoHideAsync().catch(() => undefined);
installFocusRing();
followDevice();

// A phone reads the faces from the app's own files, so waiting for them costs nothing there. On the web they
// come over the network: the first screen is drawn at once in the fallback face and each face swaps in. The
// web asks for them as this file loads and keeps no state for them, so their arrival draws nothing again.
const HOLD_FOR_FONTS = Platform.OS !== 'web';
if (!HOLD_FOR_FONTS) {
  loadAsync(Object.fromEntries(Object.entries(fontFaces).map(([name, uri]) => [name, { uri, display: FontDisplay.SWAP }]))).catch(
    () => undefined,
  );
}
const useFaces = HOLD_FOR_FONTS ? () => useFonts(fontFaces) : () => [true, null] as const;

export default function Layout() {
  const [queryClient] = useState(createQueryClient);
  const [fontsLoaded, fontError] = useFaces();
  // A font that cannot load falls back to the system face rather than holding the splash for ever.
  if (!fontsLoaded && !fontError) return null;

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
    if (ready) SplashScreen.hideAsync().catch(() => undefined);
  }, [ready]);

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

/*
 * Stacks the staff routes under shared options; an appointment opens as a modal, and the new
 * campaign page also slides up from the bottom.
 */
import { Stack } from 'expo-router';

import { stackOptions } from '@/ui/navigation';

export default function BusinessLayout() {
  return (
    <Stack screenOptions={stackOptions}>
      <Stack.Screen name="(sekmeler)" />
      <Stack.Screen name="randevu/[id]" options={{ presentation: 'modal', animation: 'slide_from_bottom' }} />
      <Stack.Screen name="kampanya/yeni" options={{ animation: 'slide_from_bottom' }} />
    </Stack>
  );
}

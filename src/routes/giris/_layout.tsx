/*
 * Stacks the sign-in screens using the app's shared stack options.
 */
import { Stack } from 'expo-router';

import { stackOptions } from '@/ui/navigation';

export default function AuthLayout() {
  return <Stack screenOptions={stackOptions} />;
}

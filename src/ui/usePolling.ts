import { useIsFocused } from 'expo-router';

/**
 * A refresh interval for a query that only runs while its screen is in front: tab screens stay mounted
 * behind the others, and a hidden board asking every few seconds only costs battery and server time.
 */
export function usePolling(intervalMs: number): number | false {
  return useIsFocused() ? intervalMs : false;
}

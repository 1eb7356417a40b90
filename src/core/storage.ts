import * as SecureStore from 'expo-secure-store';

/** The phone's store answers only once asked and awaited: a stored sign-in is restored as the root layout mounts. */
export const readNow: ((key: string) => string | null) | null = null;

/** The phone's encrypted key-value store, used as it is: no prefixing, encoding or caching. */
export const storage = {
  get: (key: string): Promise<string | null> => SecureStore.getItemAsync(key),
  set: (key: string, value: string): Promise<void> => SecureStore.setItemAsync(key, value),
  remove: (key: string): Promise<void> => SecureStore.deleteItemAsync(key),
};

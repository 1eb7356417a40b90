/** The browser's localStorage under the same keys as the phone's secure store. */
const read = (key: string): string | null => window.localStorage.getItem(key);

/** localStorage answers at once, so a stored sign-in can be asked about before the app's code has run. */
export const readNow: ((key: string) => string | null) | null = read;

export const storage = {
  get: async (key: string): Promise<string | null> => read(key),
  set: async (key: string, value: string): Promise<void> => window.localStorage.setItem(key, value),
  remove: async (key: string): Promise<void> => window.localStorage.removeItem(key),
};

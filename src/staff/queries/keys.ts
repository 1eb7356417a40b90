/** The root of every staff query key: a change that touches several screens refreshes them all through it. */
export const staffKey = ['staff'] as const;

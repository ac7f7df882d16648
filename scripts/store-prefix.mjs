// The prefix under which the web store (@capacitor/preferences' group) keeps the app's keys in
// localStorage: the one copy for the browser tests and the benchmarks, which seed and read the
// store through it. The app's own is PREFERENCES_PREFIX in src/app/platform/store.ts.
export const STORE_PREFIX = 'CapacitorStorage.';

/** The app's keys and values as localStorage holds them. */
export function storageEntries(values) {
  return Object.fromEntries(
    Object.entries(values).map(([key, value]) => [STORE_PREFIX + key, value]),
  );
}

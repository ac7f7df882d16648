/**
 * Types for the plain JavaScript module beside it, so TypeScript callers can import it.
 */
export const STORE_PREFIX: string;
export function storageEntries(values: Record<string, string>): Record<string, string>;

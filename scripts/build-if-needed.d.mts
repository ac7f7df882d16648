/**
 * Types for the stale-build check and the rebuild that relies on it.
 */
export function whyBuild(root?: string, configuration?: string): string | undefined;
export function buildIfNeeded(root?: string, configuration?: string): void;

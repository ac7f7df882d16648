/**
 * Returns the browser's path, and throws when none is found.
 */
export function findChromium(): string;

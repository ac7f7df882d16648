export function whyBuild(root?: string): string | undefined;
export function buildIfNeeded(root?: string): void;

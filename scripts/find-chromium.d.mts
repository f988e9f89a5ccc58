/**
 * Declares the Chromium lookup for TypeScript callers; it returns a path.
 */
export function findChromium(): string;

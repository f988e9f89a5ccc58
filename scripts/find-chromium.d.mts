/**
 * Types the launch flags and the browser lookup for TypeScript callers; the lookup throws when it
 * finds no browser.
 */
export const chromiumArgs: readonly string[];
export function findChromium(): string;

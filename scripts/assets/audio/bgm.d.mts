/**
 * Synthesises a seamless mono loop of SAMPLE_RATE * LOOP_SECONDS samples, 661,500 in all.
 */
export const SAMPLE_RATE: number;
export const LOOP_SECONDS: number;
export function synthBgm(options?: { seed?: number }): Int16Array;

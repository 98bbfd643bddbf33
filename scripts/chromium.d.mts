/**
 * Returns the browser's path, or null, which sends scripts/e2e.mjs to its install step.
 */
export function findChromium(env?: Readonly<Record<string, string | undefined>>): string | null;

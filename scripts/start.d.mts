/**
 * Types the build-freshness checks that decide whether a start rebuilds.
 */
export function newestChange(path: string): number;
export function needsBuild(base: string, distDir: string, sources?: string[]): boolean;

/**
 * Types the walk from a page's entry scripts through their static imports.
 */
export function entryAddresses(html: string): string[];
export function staticImports(code: string): string[];
export function firstLoadScripts(
  dir: string,
  page?: string,
): Promise<{
  files: Array<{ file: string; bytes: number; gzipBytes: number }>;
  /**
   * May hold duplicates: only followed files are deduplicated.
   */
  skipped: string[];
}>;

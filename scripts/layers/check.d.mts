/** Every import below `root` that crosses a layer rule, as "file → specifier: why". */
export function findCrossings(root: string): string[];

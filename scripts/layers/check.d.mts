/** Every import below `root` that crosses a layer rule, as "file → specifier: why". */
export function findCrossings(root: string): string[];
/** Every import circle below `root`, as its files in path order joined by ", ". */
export function findCircles(root: string): string[];

import { closeSync, mkdirSync, openSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** DATA_DIR holds password hashes and the safe's titles and notes: its owner alone reads it. */
export const DIR_MODE = 0o700;
export const FILE_MODE = 0o600;

/** Creates the folder (and its parents) readable by the server's user alone. */
export function makePrivateDir(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: DIR_MODE });
}

/**
 * Creates an empty file readable by the server's user alone when it does not exist yet, so a
 * library that opens it afterwards (SQLite, which gives its -wal and -shm files the database
 * file's mode) keeps that mode.
 */
export function touchPrivateFile(path: string): void {
  closeSync(openSync(path, 'a', FILE_MODE));
}

/** Entries under `dir` (itself included) that its group or others may read, write or enter. */
export function widerThanPrivate(dir: string): string[] {
  const found: string[] = [];
  const visit = (path: string) => {
    let info: ReturnType<typeof statSync>;
    try {
      info = statSync(path);
    } catch {
      return;
    }
    if ((info.mode & 0o077) !== 0) found.push(path);
    if (!info.isDirectory()) return;
    let names: string[] = [];
    try {
      names = readdirSync(path);
    } catch {
      return;
    }
    for (const name of names) visit(join(path, name));
  };
  visit(dir);
  return found;
}

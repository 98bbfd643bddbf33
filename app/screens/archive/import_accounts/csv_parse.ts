import { type CsvTable, parseCsv } from './accounts_csv';

/** Reads one file's text into a table. */
export interface CsvParser {
  parse(text: string): Promise<CsvTable>;
  /** Lets the parser go unused (the pick was cancelled). */
  stop(): void;
}

const UNREADABLE = 'the file could not be read';

/**
 * A parser on a thread of its own, so a file of thousands of rows never holds up a frame. It is
 * started before the file is picked, so its code has loaded by the time there is a text to read.
 * Where there are no workers (tests), it parses on this thread with the same code.
 */
export function startCsvParser(): CsvParser {
  if (typeof Worker === 'undefined') {
    return { parse: (text) => Promise.resolve().then(() => parseCsv(text)), stop: () => undefined };
  }
  const worker = new Worker(new URL('./csv_worker.ts', import.meta.url), { type: 'module' });
  type Answer = { table?: CsvTable; error?: string };
  let answered: Answer | null = null;
  let waiting: ((answer: Answer) => void) | null = null;
  const finish = (answer: Answer) => {
    worker.terminate();
    answered ??= answer;
    waiting?.(answered);
  };
  worker.onmessage = (event: MessageEvent<Answer>) => finish(event.data);
  // Also when its code could not be loaded, before any text was sent.
  worker.onerror = () => finish({ error: UNREADABLE });
  let sent = false;
  return {
    parse(text) {
      return new Promise<CsvTable>((resolve, reject) => {
        const settle = (answer: Answer) =>
          answer.table ? resolve(answer.table) : reject(new Error(answer.error ?? UNREADABLE));
        if (answered || sent) {
          settle(answered ?? { error: 'one parser reads one file' });
          return;
        }
        sent = true;
        waiting = settle;
        worker.postMessage(text);
      });
    },
    stop: () => worker.terminate(),
  };
}

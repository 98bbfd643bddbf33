import { type CsvTable, parseCsv } from './accounts_csv';

/**
 * Parses the file's text off the screen's thread, so a file of thousands of rows never holds up
 * a frame; where there are no workers (tests), on this thread with the same code.
 */
export function parseInWorker(text: string): Promise<CsvTable> {
  if (typeof Worker === 'undefined') return Promise.resolve().then(() => parseCsv(text));
  return new Promise<CsvTable>((resolve, reject) => {
    const worker = new Worker(new URL('./csv_worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<{ table?: CsvTable; error?: string }>) => {
      worker.terminate();
      if (event.data.table) resolve(event.data.table);
      else reject(new Error(event.data.error ?? 'the file could not be read'));
    };
    worker.onerror = () => {
      worker.terminate();
      reject(new Error('the file could not be read'));
    };
    worker.postMessage(text);
  });
}

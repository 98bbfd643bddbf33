import { parseCsv } from './accounts_csv';

// The CSV parser's own thread: one text in, one table (or the reason it failed) out.
self.onmessage = (event: MessageEvent<string>) => {
  try {
    self.postMessage({ table: parseCsv(event.data) });
  } catch (err) {
    self.postMessage({ error: err instanceof Error ? err.message : 'the file could not be read' });
  }
};

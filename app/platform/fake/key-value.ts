import { type KeyValuePort, PortFailure } from '../ports';

/** In-memory key-value store; like a full or locked device store, it can refuse writes and leave its data as it was. */
export class FakeKeyValue implements KeyValuePort {
  readonly data: Map<string, string>;
  /** Every write in order, for tests that care what reached the device. */
  readonly writes: Array<
    | { readonly op: 'set'; readonly key: string; readonly value: string }
    | { readonly op: 'remove'; readonly key: string }
  > = [];
  failWrites = false;
  failLoad = false;

  constructor(initial: Readonly<Record<string, string>> = {}) {
    this.data = new Map(Object.entries(initial));
  }

  async loadAll(): Promise<Record<string, string>> {
    if (this.failLoad) throw new PortFailure('the device store could not be read');
    return Object.fromEntries(this.data);
  }

  async set(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new PortFailure('the device store refused the write');
    this.data.set(key, value);
    this.writes.push({ op: 'set', key, value });
  }

  async remove(key: string): Promise<void> {
    if (this.failWrites) throw new PortFailure('the device store refused the write');
    this.data.delete(key);
    this.writes.push({ op: 'remove', key });
  }

  private readonly listeners: Array<(key: string | null, value: string | null) => void> = [];

  onOutsideChange(listener: (key: string | null, value: string | null) => void): void {
    this.listeners.push(listener);
  }

  /** What another tab's write looks like from here: the value changes, then the listeners hear. */
  changeElsewhere(key: string | null, value: string | null): void {
    if (key === null) this.data.clear();
    else if (value === null) this.data.delete(key);
    else this.data.set(key, value);
    for (const listener of this.listeners) listener(key, value);
  }
}

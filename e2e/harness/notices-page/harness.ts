import type { Notices, OptionButton } from '../../../app/frame/types';

/** What the notices test page puts on `window` for the browser test to drive. */
export interface NoticesHarness {
  readonly notices: Notices;
  /** Every callback the notices ran, and every debug-log label, in order. */
  readonly events: string[];
  /** Makes the page's toasts fail from now on, as a device without a toast service would. */
  failToasts(): void;
  /** Shows a pullable list whose reload records "reload" in `events`. */
  mountList(): void;
  /** Option buttons whose handlers record their text in `events`. */
  optionButtons(shapes: ReadonlyArray<Omit<OptionButton, 'handler'>>): OptionButton[];
}

declare global {
  interface Window {
    harness: NoticesHarness;
  }
}

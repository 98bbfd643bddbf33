/**
 * A row whose options a swipe to the left reveals, as `ion-item-sliding` does, for any first
 * child: `ion-item-sliding` moves only an `ion-item`, and the long lists draw their rows as plain
 * elements. The options are Ionic's own `ion-item-options` / `ion-item-option`, shown by the
 * classes `ion-item-sliding` puts on itself, so they look and move the same.
 */
import { createGesture, type Gesture, type GestureDetail } from '@ionic/core/components';
import { nothing } from 'lit';
import { AsyncDirective, directive } from 'lit/async-directive.js';
import { type ElementPart, type PartInfo, PartType } from 'lit/directive.js';

const ACTIVE = 'item-sliding-active-slide';
const OPTIONS_SHOWN = 'item-sliding-active-options-end';
const CLOSING = 'item-sliding-closing';
/** How long the row takes to slide back; the gesture waits for it. */
const CLOSING_MS = 600;
/** A drag from this close to the screen's edge is the system's back swipe, not the row's. */
const EDGE_PX = 15;

type State = 'closed' | 'dragging' | 'open';

/** The one open row: opening another closes it. */
let opened: Swipe | undefined;

class Swipe {
  private gesture: Gesture | undefined;
  private state: State = 'closed';
  private amount = 0;
  private startAmount = 0;
  private width = 0;
  private widthKnown = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private scrollY: boolean | undefined;

  constructor(readonly el: HTMLElement) {}

  connect(): void {
    if (this.gesture) return;
    this.gesture = createGesture({
      el: this.el,
      gestureName: 'item-swipe',
      gesturePriority: 100,
      threshold: 5,
      canStart: (detail) => this.canStart(detail),
      onStart: () => this.onStart(),
      onMove: (detail) => this.onMove(detail),
      onEnd: (detail) => this.onEnd(detail),
    });
    this.gesture.enable(this.timer === undefined);
  }

  disconnect(): void {
    this.gesture?.destroy();
    this.gesture = undefined;
    if (opened === this) opened = undefined;
  }

  /** Open, or opening: closing a closed row would hold its swipe back for a while. */
  isMoved(): boolean {
    return this.amount !== 0 || this.state === 'dragging';
  }

  open(): void {
    const row = this.row();
    if (!row || !this.options() || this.amount > 0) return;
    closeOpened();
    this.setState('dragging');
    requestAnimationFrame(() => {
      this.measure();
      opened = this;
      this.setAmount(this.width, false);
    });
  }

  close(): void {
    this.setAmount(0, true);
  }

  private row(): HTMLElement | null {
    const first = this.el.firstElementChild;
    return first instanceof HTMLElement ? first : null;
  }

  private options(): HTMLElement | null {
    return this.el.querySelector('ion-item-options');
  }

  private canStart(detail: GestureDetail): boolean {
    const fromEdge = document.dir === 'rtl' ? window.innerWidth - detail.startX : detail.startX;
    if (fromEdge < EDGE_PX) return false;
    if (opened && opened !== this) closeOpened();
    return this.options() !== null;
  }

  private onStart(): void {
    const content = this.el.closest('ion-content');
    if (content) {
      this.scrollY = content.scrollY;
      content.scrollY = false;
    }
    opened = this;
    this.clearTimer();
    if (this.amount === 0) {
      this.widthKnown = false;
      this.setState('dragging');
    }
    this.startAmount = this.amount;
    const row = this.row();
    if (row) row.style.transition = 'none';
  }

  private onMove(detail: GestureDetail): void {
    if (!this.widthKnown) this.measure();
    let amount = Math.max(0, this.startAmount - detail.deltaX);
    // Past the options the row follows the finger at half speed, as Ionic's does.
    if (amount > this.width) amount = this.width + (amount - this.width) * 0.55;
    this.setAmount(amount, false);
  }

  private onEnd(detail: GestureDetail): void {
    const content = this.el.closest('ion-content');
    if (content && this.scrollY !== undefined) content.scrollY = this.scrollY;
    this.scrollY = undefined;
    const velocity = detail.velocityX;
    const towardsClosed = velocity >= 0;
    const fast = Math.abs(velocity) > 0.3;
    const nearClosed = this.amount < this.width / 2;
    const shut = (!fast && nearClosed) || (towardsClosed && fast);
    this.setAmount(shut ? 0 : this.width, true);
  }

  private measure(): void {
    const options = this.options();
    this.width = 0;
    if (options) {
      options.style.display = 'flex';
      this.width = options.offsetWidth;
      options.style.display = '';
    }
    this.widthKnown = true;
  }

  private setAmount(amount: number, animated: boolean): void {
    this.clearTimer();
    const row = this.row();
    if (!row) return;
    this.amount = amount;
    if (animated) row.style.transition = '';
    if (amount > 0) {
      this.setState('open');
      row.style.transform = `translate3d(${-amount}px,0,0)`;
      return;
    }
    // The options stay drawn while the row slides back over them.
    this.el.classList.add(CLOSING);
    this.gesture?.enable(false);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.setState('closed');
      this.gesture?.enable(true);
      this.el.classList.remove(CLOSING);
    }, CLOSING_MS);
    if (opened === this) opened = undefined;
    row.style.transform = '';
  }

  private setState(state: State): void {
    this.state = state;
    this.el.classList.toggle(ACTIVE, state !== 'closed');
    this.el.classList.toggle(OPTIONS_SHOWN, state === 'open');
  }

  private clearTimer(): void {
    if (this.timer === undefined) return;
    clearTimeout(this.timer);
    this.timer = undefined;
  }
}

function closeOpened(): void {
  const row = opened;
  opened = undefined;
  row?.close();
}

const swipes = new WeakMap<Element, Swipe>();

/** The swipe of the row holding `target`, if any. */
function swipeOf(target: EventTarget | null): Swipe | undefined {
  const el = target instanceof Element ? target.closest('.tv-slide') : null;
  return el ? swipes.get(el) : undefined;
}

export const openRow = (target: EventTarget | null): void => swipeOf(target)?.open();
export const closeRowOf = (target: EventTarget | null): void => swipeOf(target)?.close();

/**
 * On a `.tv-slide` element: its swipe, built while it is in the page. `shows` is the record on the
 * row: a reused row that comes to show another record closes first, so none inherits an open swipe.
 */
class Swipeable extends AsyncDirective {
  private swipe: Swipe | undefined;
  private shown: unknown = undefined;

  constructor(part: PartInfo) {
    super(part);
    if (part.type !== PartType.ELEMENT) throw new Error('swipeable belongs on an element');
  }

  render(_shows: unknown): typeof nothing {
    return nothing;
  }

  override update(part: ElementPart, [shows]: [unknown]): typeof nothing {
    if (!this.swipe) {
      this.swipe = new Swipe(part.element as HTMLElement);
      swipes.set(part.element, this.swipe);
      this.swipe.connect();
    }
    const before = this.shown;
    this.shown = shows;
    if (before !== undefined && before !== shows && this.swipe.isMoved()) this.swipe.close();
    return nothing;
  }

  protected override disconnected(): void {
    this.swipe?.disconnect();
  }

  protected override reconnected(): void {
    this.swipe?.connect();
  }
}

export const swipeable = directive(Swipeable);

/**
 * Rows that every screen showing a safe shares, the owner's or a partner's: the folder entries and
 * the service icons of an account. A screen passes what a row does; rows hold no logic.
 */
import {
  folderOutline,
  logoApple,
  logoFacebook,
  logoGithub,
  logoGoogle,
  logoInstagram,
  logoLinkedin,
  logoSkype,
  logoTwitter,
  logoVimeo,
  logoYahoo,
  logoYoutube,
  personOutline,
} from 'ionicons/icons';
import { html, nothing, type TemplateResult } from 'lit';
import { Directive, directive, type ElementPart, type PartInfo, PartType } from 'lit/directive.js';
import { serviceIcons } from '../stores/safe';

const ICONS: Readonly<Record<string, string>> = {
  'logo-twitter': logoTwitter,
  'logo-facebook': logoFacebook,
  'logo-google': logoGoogle,
  'logo-skype': logoSkype,
  'logo-youtube': logoYoutube,
  'logo-instagram': logoInstagram,
  'logo-vimeo': logoVimeo,
  'logo-linkedin': logoLinkedin,
  'logo-github': logoGithub,
  'logo-apple': logoApple,
  'logo-yahoo': logoYahoo,
  'person-outline': personOutline,
};

const SVG_DATA = 'data:image/svg+xml;utf8,';
/** What `ion-icon` styles its pictures with, for a picture drawn outside it. */
const ICON_STYLE =
  '<style>.ionicon{fill:#000;stroke:#000}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>';

/** An ionicon as a CSS mask: the picture's shape, painted in the text colour. */
export function iconMask(icon: string): string {
  const svg = icon.startsWith(SVG_DATA) ? icon.slice(SVG_DATA.length) : '';
  const open = svg.indexOf('>') + 1;
  const styled = open > 0 ? svg.slice(0, open) + ICON_STYLE + svg.slice(open) : svg;
  return `url("data:image/svg+xml,${encodeURIComponent(styled)}")`;
}

/** Whole style texts: lit writes an attribute only when it changes, `styleMap` at every render. */
const MASKS: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries(ICONS).map(([name, icon]) => [name, `--safe-icon: ${iconMask(icon)}`]),
);

/**
 * The icons of an account's title, before its text; the title beside them names the account.
 * Each is one masked element rather than an `ion-icon`: a shadow root and an SVG per icon made
 * every row of a long list slower to lay out and paint on each keystroke of its search.
 */
export function accountIcons(title: unknown): TemplateResult {
  return html`<span class="safe-icons" slot="start"
    >${serviceIcons(title).map(
      (name) =>
        html`<span class="safe-icon" data-icon=${name} style=${MASKS[name] ?? ''} aria-hidden="true"></span>`,
    )}</span
  >`;
}

/** A safe entry: a folder icon, its caption and a chevron; the whole row opens it. */
export function folderEntry(caption: string, open: () => void): TemplateResult {
  return html`<ion-item button detail @click=${open}>
    <ion-icon slot="start" .icon=${folderOutline} aria-hidden="true"></ion-icon>
    <ion-label>${caption}</ion-label>
  </ion-item>`;
}

/**
 * Puts the focus on the row's own control, the native button inside its item's shadow root:
 * `ion-item` itself takes no focus.
 */
function focusRow(sliding: Element): void {
  sliding
    .querySelector('ion-item')
    ?.shadowRoot?.querySelector<HTMLElement>('button, a[href]')
    ?.focus({ preventScroll: true });
}

/**
 * Closes the swiped row before its option acts, so a kept screen never comes back with a row open.
 * The focus goes from the option, hidden once the row has closed, to the row: a pop-up the option
 * opens hands it back there, where handing it to the hidden option failed and the screen had to
 * look for its heading (a forced layout) as the pop-up went.
 */
export function closeRow(event: Event): void {
  const row = (event.target as Element | null)?.closest(
    'ion-item-sliding',
  ) as HTMLIonItemSlidingElement | null;
  if (!row) return;
  focusRow(row);
  void row.close();
}

export interface SwipeOption {
  readonly text: string;
  readonly color?: string;
  readonly run: () => void;
}

/**
 * The swipe is not the only way to the options: the left arrow key on a focused row opens them,
 * next in the tab order (Escape closes them again), and so does a long press.
 */
function withoutSwipe(event: Event): void {
  const sliding = event.currentTarget as HTMLIonItemSlidingElement;
  if (event.type === 'contextmenu') {
    event.preventDefault();
    void sliding.open('end');
    return;
  }
  const key = (event as KeyboardEvent).key;
  const onRow = (event.target as Element).closest('ion-item-options') === null;
  if (key === 'ArrowLeft' && onRow) {
    event.preventDefault();
    void sliding.open('end');
  } else if (key === 'Escape') {
    void sliding.close();
    focusRow(sliding);
  }
}

/** Closes a reused row that comes to show another record, so no record inherits an open swipe. */
class ClosedOnChange extends Directive {
  private shown: unknown = undefined;

  constructor(part: PartInfo) {
    super(part);
    if (part.type !== PartType.ELEMENT) throw new Error('closedOnChange belongs on an element');
  }

  render(_shown: unknown): typeof nothing {
    return nothing;
  }

  override update(part: ElementPart, [shown]: [unknown]): typeof nothing {
    const before = this.shown;
    this.shown = shown;
    if (before === undefined || before === shown) return nothing;
    // Open, or opening, moves the item (the row's first element); closing a closed row would hold
    // its swipe back for a while.
    const item = part.element.firstElementChild;
    if (item instanceof HTMLElement && item.style.transform !== '')
      void (part.element as HTMLIonItemSlidingElement).close();
    return nothing;
  }
}
const closedOnChange = directive(ClosedOnChange);

/**
 * A row with swipe-revealed options on its right; without options it is the plain row. `shows`
 * is the record on the row, for a list that reuses row elements.
 */
export function slidingRow(
  row: TemplateResult,
  options: readonly SwipeOption[],
  shows?: object,
): TemplateResult {
  if (options.length === 0) return row;
  return html`<ion-item-sliding
    ${closedOnChange(shows)}
    @keydown=${withoutSwipe}
    @contextmenu=${withoutSwipe}
  >
    ${row}
    <ion-item-options side="end">
      ${options.map(
        (option) => html`<ion-item-option
          color=${option.color ?? 'primary'}
          @click=${(e: Event) => {
            closeRow(e);
            option.run();
          }}
          >${option.text}</ion-item-option
        >`,
      )}
    </ion-item-options>
  </ion-item-sliding>`;
}

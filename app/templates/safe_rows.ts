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
import { serviceIcons } from '../stores/safe';
import { closeRowOf, openRow, swipeable } from './swipe';
import './rows.css';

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

const rowMasks = new Map<string, string>();

/**
 * A list row's picture before its label, as `ion-item` draws a start `ion-icon`: `name` is the
 * icon's name, `icon` its picture.
 */
export function rowIcon(name: string, icon: string): TemplateResult {
  let style = rowMasks.get(icon);
  if (style === undefined) {
    style = `--safe-icon: ${iconMask(icon)}`;
    rowMasks.set(icon, style);
  }
  return html`<span class="tv-row-icon" slot="start" data-icon=${name} style=${style} aria-hidden="true"></span>`;
}

/** A safe entry: a folder icon, its caption and a chevron; the whole row opens it. */
export function folderEntry(caption: string, open: () => void): TemplateResult {
  return html`<ion-item button detail @click=${open}>
    <ion-icon slot="start" .icon=${folderOutline} aria-hidden="true"></ion-icon>
    <ion-label>${caption}</ion-label>
  </ion-item>`;
}

/**
 * Puts the focus on the row's own control: a plain row is its button, an `ion-item` row's is the
 * native button inside its shadow root (`ion-item` itself takes no focus).
 */
function focusRow(slide: Element): void {
  const row = slide.firstElementChild;
  const control = row?.shadowRoot ? row.shadowRoot.querySelector('button, a[href]') : row;
  if (control instanceof HTMLElement) control.focus({ preventScroll: true });
}

/**
 * Closes the swiped row before its option acts, so a kept screen never comes back with a row open.
 * The focus goes from the option, hidden once the row has closed, to the row: a pop-up the option
 * opens hands it back there, where handing it to the hidden option failed and the screen had to
 * look for its heading (a forced layout) as the pop-up went.
 */
function closeRow(event: Event): void {
  const slide = (event.target as Element | null)?.closest('.tv-slide');
  if (!slide) return;
  focusRow(slide);
  closeRowOf(slide);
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
  const slide = event.currentTarget as HTMLElement;
  if (event.type === 'contextmenu') {
    event.preventDefault();
    openRow(slide);
    return;
  }
  const key = (event as KeyboardEvent).key;
  const onRow = (event.target as Element).closest('ion-item-options') === null;
  if (key === 'ArrowLeft' && onRow) {
    event.preventDefault();
    openRow(slide);
  } else if (key === 'Escape') {
    closeRowOf(slide);
    focusRow(slide);
  }
}

function slide(
  row: TemplateResult,
  options: readonly SwipeOption[],
  shows: object | undefined,
  role: 'listitem' | undefined,
): TemplateResult {
  return html`<div
    class="tv-slide"
    role=${role ?? nothing}
    ${swipeable(shows)}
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
  </div>`;
}

/**
 * An `ion-item` row with swipe-revealed options on its right; without options it is the plain
 * row. `shows` is the record on the row, for a list that reuses row elements.
 */
export function slidingRow(
  row: TemplateResult,
  options: readonly SwipeOption[],
  shows?: object,
): TemplateResult {
  if (options.length === 0) return row;
  return slide(row, options, shows, undefined);
}

/** Ionic draws a ripple under a pressed row in its Material look only. */
const ripples = () => document.documentElement.getAttribute('mode') !== 'ios';

export interface ListRow {
  /** The row's picture, before its label. */
  readonly start: TemplateResult;
  /** The row's `ion-label`. */
  readonly label: TemplateResult;
  /** Given, the whole row is a button with a chevron that opens this. */
  readonly open?: () => void;
  readonly options?: readonly SwipeOption[];
  /** The record on the row, for a list that reuses row elements. */
  readonly shows?: object;
}

/**
 * A row of a long list drawn as plain elements, looking as an `ion-item` (button, detail) in a
 * `lines="full"` list does: each `ion-item` brought a shadow tree, a chevron icon and a ripple of
 * its own that the page laid out and painted again, row by row, on every keystroke of a search.
 */
export function listRow({ start, label, open, options = [], shows }: ListRow): TemplateResult {
  const row = open
    ? html`<button type="button" class="tv-row ion-activatable ion-focusable" @click=${open}>
        ${start}<span class="tv-row-label">${label}</span><span class="tv-row-detail" aria-hidden="true"></span>${
          ripples() ? html`<ion-ripple-effect></ion-ripple-effect>` : nothing
        }
      </button>`
    : html`<div class="tv-row">${start}<span class="tv-row-label">${label}</span></div>`;
  if (options.length > 0) return slide(row, options, shows, 'listitem');
  return html`<div class="tv-slide" role="listitem">${row}</div>`;
}

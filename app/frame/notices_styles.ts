/**
 * Looks of the notices. Ionic's alert is scoped (not shadow) DOM, so page-level rules reach its
 * buttons and title; the pop-ups built on ion-modal are ours throughout.
 */
const NOTICE_CSS = `
/* Ionic focuses the pop-up itself when it opens: a touch shows no ring, the keyboard one round it. */
ion-alert .alert-wrapper:focus:not(:focus-visible) { outline: none; }
ion-alert .alert-wrapper:focus-visible { outline: 3px solid var(--tovane-ink, #1d3557); outline-offset: 2px; }
/* Captions show as written ("Cancel", "Yes", "Ok"), not in the Material look's capitals. */
ion-alert .alert-button-group .alert-button,
ion-action-sheet .action-sheet-group .action-sheet-button,
ion-modal.notice-dialog ion-button { text-transform: none; }
ion-toast::part(button) { text-transform: none; }
/* Every button of a pop-up is a full finger's size. */
ion-alert .alert-button-group .alert-button { min-height: 44px; min-width: 64px; }
ion-alert .alert-button.notice-bold { font-weight: 700; }
/* Ionic's own focus tint is faint on white: a ring shows the keyboard's place plainly. */
ion-alert .alert-button-group .alert-button.ion-focused { outline: 2px solid var(--tovane-ink, #1d3557); outline-offset: -2px; }
ion-alert .alert-button.notice-warning { color: var(--tovane-warning-color, var(--ion-color-danger, #c5000f)); }
ion-alert .alert-button.notice-main { color: var(--ion-color-primary, #0054e9); }
ion-alert .alert-title.notice-two-line-title { font-weight: 400; }
ion-alert .alert-title.notice-two-line-title strong { font-weight: 700; }

ion-modal.notice-dialog {
  --width: min(300px, calc(100% - 40px));
  --height: auto;
  --max-height: 90%;
  --border-radius: 14px;
  --box-shadow: 0 8px 30px rgba(0, 0, 0, 0.3);
}
ion-modal.notice-dialog .ion-page { position: relative; display: block; contain: content; }
ion-modal.notice-dialog .notice-dialog-content { max-height: 80vh; overflow: auto; padding: 18px 16px 12px; }
ion-modal.notice-dialog .notice-dialog-title {
  margin: 0 0 12px; text-align: center; font-size: 1.0625rem; font-weight: 600; color: var(--ion-text-color, #000);
}
ion-modal.notice-dialog ion-button { margin: 0 0 8px; min-height: 44px; }
ion-modal.notice-dialog ion-input.notice-field { margin-bottom: 12px; }
`;

/**
 * One flag for the whole module, whichever document is passed: once a call has installed the
 * rules, a later call returns without adding anything, even if it names another document.
 */
let installed = false;

/**
 * Adds the rules to the page as a single style element. Repeated calls are harmless, so a caller
 * need not know whether another came first, but `doc` must already have a head to append to.
 */
export function installNoticeStyles(doc: Document = document): void {
  if (installed) return;
  installed = true;
  const style = doc.createElement('style');
  // Appears in the markup as data-owner="notices", which tells this element apart in the head;
  // none of the rules above depend on it.
  style.dataset.owner = 'notices';
  style.textContent = NOTICE_CSS;
  // Placed last in the head, so at equal specificity these rules win over style sheets already
  // there, while one appended afterwards would win over them. A selector meant to hold regardless
  // of that order needs the higher specificity.
  doc.head.append(style);
}

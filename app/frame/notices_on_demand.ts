import { completePulled } from './notices_refresher';
import type { DebugLog, Notices } from './types';

type Call = (notices: Notices) => void;

/**
 * The notices with their code and styles loaded when the first one is asked for, since the start
 * screen shows none. Calls made while the code loads run in their order once it has; if it cannot
 * be loaded, they are dropped and the next call tries again.
 */
export function noticesOnDemand(load: () => Promise<Notices>, log: DebugLog): Notices {
  let loaded: Notices | null = null;
  let waiting: Call[] | null = null;
  const call = (run: Call): void => {
    if (loaded) {
      run(loaded);
      return;
    }
    if (waiting) {
      waiting.push(run);
      return;
    }
    waiting = [run];
    load().then(
      (notices) => {
        loaded = notices;
        const queued = waiting ?? [];
        waiting = null;
        for (const next of queued) next(notices);
      },
      (err: unknown) => {
        waiting = null;
        log.write('NOTICES', `could not be loaded: ${err instanceof Error ? err.message : String(err)}`);
      },
    );
  };
  return {
    showAlert: (title, message, ignored) => call((n) => n.showAlert(title, message, ignored)),
    showToast: (message) => call((n) => n.showToast(message)),
    toast_Then: (message, next, failureTitle) => call((n) => n.toast_Then(message, next, failureTitle)),
    show_Loading: (text, afterMs) => call((n) => n.show_Loading(text, afterMs)),
    hide_Loading: () => call((n) => n.hide_Loading()),
    confirm_Popup: (title, leftCaption, action) => call((n) => n.confirm_Popup(title, leftCaption, action)),
    options_Popup: (buttons) => call((n) => n.options_Popup(buttons)),
    form_Popup: (title, body) => call((n) => n.form_Popup(title, body)),
    // The pulled indicator belongs to the screen, not to the pop-ups: nothing to load for it.
    refresh_Complete: () => {
      if (loaded) loaded.refresh_Complete();
      else completePulled(null);
    },
  };
}

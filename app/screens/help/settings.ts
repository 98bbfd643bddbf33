/*
 * Drives the settings tab: it opens the listed pages, holds the find-me switch and logs the user
 * out. Logout has two steps, a confirm popup and then a request run through OnePress under the key
 * 'logout'. Only a yes from the server clears navigation, storage and user records and moves on to
 * 'start'; other answers end in an alert with the session left as it was.
 */
import { OnePress } from '../../frame/one_press';
import type { RouteName, ScreenContext } from '../../frame/types';
import { failureMessage, requests } from '../../gateway/requests';
import { clearUserRecords } from '../../stores';
import { ERROR_TITLE } from '../signin/common';
import { FindMeSwitch } from './find_me';

export interface SettingsEntry {
  readonly caption: string;
  /** Which picture the template shows beside the caption. */
  readonly icon: 'help' | 'about' | 'policy' | 'terms' | 'activity' | 'import' | 'export';
  readonly route: RouteName;
}

export const SETTINGS_ENTRIES: readonly SettingsEntry[] = [
  { caption: 'FAQs', icon: 'help', route: 'tab.faqs' },
  { caption: 'About', icon: 'about', route: 'tab.about' },
  { caption: 'Privacy policy', icon: 'policy', route: 'tab.policies' },
  { caption: 'Terms of services', icon: 'terms', route: 'terms_of_services' },
  { caption: 'Activity', icon: 'activity', route: 'tab.dash' },
  { caption: 'Import accounts', icon: 'import', route: 'import-accounts' },
  { caption: 'Export my safe', icon: 'export', route: 'export-safe' },
];

/** The settings tab: the help pages and logout. */
export class settingsCtrl {
  readonly entries = SETTINGS_ENTRIES;
  readonly findMe: FindMeSwitch;
  private readonly presses = new OnePress();

  constructor(private readonly ctx: ScreenContext) {
    this.findMe = new FindMeSwitch(ctx);
  }

  open(entry: SettingsEntry): void {
    this.ctx.nav.go_To(entry.route);
  }

  logout(): void {
    this.ctx.alerts.confirm_Popup('Do you really want to logout?', 'Cancel', () => {
      void this.logout_Confirmed();
    });
  }

  logout_Confirmed(): Promise<void> {
    return this.presses.run('logout', async () => {
      this.ctx.alerts.show_Loading('Logging out....');
      const outcome = await requests(this.ctx.server).logout({ log_out: true });
      // Hidden before the answer is looked at, so loading goes away on success and refusal alike.
      this.ctx.alerts.hide_Loading();
      if (outcome.said !== 'yes') {
        // A refusal ('no') is titled ERROR_TITLE; what is neither yes nor no, such as a transport
        // failure, is titled 'Logout Error'.
        this.ctx.alerts.showAlert(
          outcome.said === 'no' ? ERROR_TITLE : 'Logout Error',
          failureMessage(outcome),
        );
        return 'again';
      }
      const { nav } = this.ctx;
      // next_As_Root applies to the navigation that follows, so it must precede go_To. Clearing
      // before go_To as well means 'start' opens with the user's records already gone.
      nav.clear_Cache();
      nav.clear_History();
      nav.next_As_Root(true);
      this.ctx.storage.clear_Storage();
      clearUserRecords(this.ctx.stores);
      nav.go_To('start');
      return 'moved on';
    });
  }
}

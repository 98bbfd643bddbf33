/*
 * Assembles the settings tab's controller from smaller ones and adds navigation and logout. The
 * find-me switch, the lock delay and the membership section get the same screen context and are
 * exposed as fields. Logout goes from the popup to logout_Confirmed, and from there through
 * OnePress to logOut, which is handed the context and does the actual work.
 */
import { OnePress } from '../../../frame/one_press';
import type { ScreenContext } from '../../../frame/types';
import { logOut } from '../logout';
import { FindMeSwitch } from './find_me.controller';
import { LockAfterSetting } from './lock_after.controller';
import { MembershipSettings } from './membership_section.controller';
import type { SettingsEntry, SettingsView } from './settings.view';

/**
 * The order counts: the test opens the entries one by one and expects their routes in this
 * sequence.
 */
export const SETTINGS_ENTRIES: readonly SettingsEntry[] = [
  { caption: 'FAQs', icon: 'help', route: 'tab.faqs' },
  { caption: 'About', icon: 'about', route: 'tab.about' },
  { caption: 'Privacy policy', icon: 'policy', route: 'tab.policies' },
  { caption: 'Terms of services', icon: 'terms', route: 'terms_of_services' },
  { caption: 'Activity', icon: 'activity', route: 'tab.dash' },
  { caption: 'Import accounts', icon: 'import', route: 'import-accounts' },
  { caption: 'Export my safe', icon: 'export', route: 'export-safe' },
  { caption: 'What my Tovane sees', icon: 'private', route: 'tab.tovane_privacy' },
  { caption: 'A message for my Tovane', icon: 'message', route: 'tab.tovane_message' },
];

/** The settings tab: the help pages and logout. */
export class settingsCtrl implements SettingsView {
  readonly entries = SETTINGS_ENTRIES;
  readonly findMe: FindMeSwitch;
  readonly lockAfter: LockAfterSetting;
  /** The membership's controls, a section of their own. */
  readonly membership: MembershipSettings;
  private readonly presses = new OnePress();

  constructor(private readonly ctx: ScreenContext) {
    // FindMeSwitch asks the server in its constructor, so creating this controller already sends a
    // request.
    this.findMe = new FindMeSwitch(ctx);
    this.lockAfter = new LockAfterSetting(ctx);
    this.membership = new MembershipSettings(ctx);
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
    return this.presses.run('logout', () => logOut(this.ctx));
  }
}

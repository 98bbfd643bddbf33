/*
 * Draws the settings screen from a controller and holds no state of its own. The controller's
 * entries become one row each, in the order given, and a press on a row hands that same entry back
 * through open(). The find-me, lock-after and membership parts are drawn by their own templates
 * from sub-views the controller supplies. Logout is a fixed last row outside the entries, so it is
 * there even when the list is empty.
 */
import {
  archiveOutline,
  cloudUploadOutline,
  documentTextOutline,
  eyeOffOutline,
  helpCircleOutline,
  informationCircleOutline,
  logOutOutline,
  mailOutline,
  pulseOutline,
  shieldCheckmarkOutline,
} from 'ionicons/icons';
import { html } from 'lit';
import type { RouteName } from '../../../frame/types';
import '../../signin/signin.css';
import '../../../templates/theme.css';
import { type FindMeView, findMeItem } from './find_me.view';
import { type LockAfterView, lockAfterEntry } from './lock_after.view';
import { type MembershipSectionView, membershipSection } from './membership_section.view';

export interface SettingsEntry {
  readonly caption: string;
  /** Which picture the template shows beside the caption. */
  readonly icon:
    | 'help'
    | 'about'
    | 'policy'
    | 'terms'
    | 'activity'
    | 'import'
    | 'export'
    | 'private'
    | 'message';
  /**
   * Carried along for the controller: the template never reads it and only passes the whole entry
   * to open().
   */
  readonly route: RouteName;
}

export interface SettingsView {
  readonly entries: readonly SettingsEntry[];
  readonly findMe: FindMeView;
  readonly lockAfter: LockAfterView;
  readonly membership: MembershipSectionView;
  open(entry: SettingsEntry): void;
  logout(): void;
}

/**
 * The Record type ties this table to the union above: a new icon name does not compile until it
 * has a picture here, so the lookup in the template needs no fallback.
 */
const ICONS: Record<SettingsEntry['icon'], string> = {
  help: helpCircleOutline,
  about: informationCircleOutline,
  policy: shieldCheckmarkOutline,
  terms: documentTextOutline,
  activity: pulseOutline,
  import: cloudUploadOutline,
  export: archiveOutline,
  private: eyeOffOutline,
  message: mailOutline,
};

/**
 * The icons go in as properties (.icon), not attributes, and are hidden from screen readers
 * because the label beside each one already says what the row does.
 */
export const settings = (ctrl: SettingsView) => html`
  <ion-content class="signin-page signin-settings">
    <ion-list inset lines="full">
      ${ctrl.entries.map(
        (entry) => html`
          <ion-item button detail @click=${() => ctrl.open(entry)}>
            <ion-icon slot="start" color="primary" .icon=${ICONS[entry.icon]} aria-hidden="true"></ion-icon>
            <ion-label>${entry.caption}</ion-label>
          </ion-item>
        `,
      )}
    </ion-list>
    ${findMeItem(ctrl.findMe)}
    ${lockAfterEntry(ctrl.lockAfter)}
    ${membershipSection(ctrl.membership)}
    <ion-list inset lines="none">
      <ion-item button class="signin-logout" @click=${() => ctrl.logout()}>
        <ion-icon slot="start" color="danger" .icon=${logOutOutline} aria-hidden="true"></ion-icon>
        <ion-label color="danger">Logout</ion-label>
      </ion-item>
    </ion-list>
  </ion-content>
`;

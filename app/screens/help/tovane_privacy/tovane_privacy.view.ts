/*
 * Draws one toggle per privacy line and reports each change to the controller. Nothing but the
 * pull-to-refresh appears until loaded is true. The line object itself goes back with the change,
 * so the controller alters the very object that the next render reads for the Yes/No text and the
 * toggle.
 */
import { html, nothing } from 'lit';
import { refresher } from '../../../frame/notices';
import '../../../templates/theme.css';
import '../help.css';

/** One line of the screen: a fixed entry or a folder, and whether the Tovane will see it. */
export interface PrivacyLine {
  /** What `tovane_set_privacy` names it by: the fixed entry, or the folder's id. */
  readonly entry: string;
  readonly caption: string;
  /**
   * Not readonly, unlike its neighbours: the controller changes it in place on a switch and again
   * when a switch is undone.
   */
  shown: boolean;
}

export interface TovanePrivacyView {
  readonly loaded: boolean;
  readonly lines: readonly PrivacyLine[];
  refresh(): Promise<void>;
  set_Shown(line: PrivacyLine, shown: boolean): Promise<void>;
}

/**
 * Makes a real boolean of the toggle's state, as set_Shown compares it strictly with the line's.
 */
const checked = (e: Event) => Boolean((e.target as HTMLInputElement).checked);

export const tovanePrivacy = (ctrl: TovanePrivacyView) => html`
  <ion-content class="signin-page">
    ${refresher(() => ctrl.refresh())}
    ${
      ctrl.loaded
        ? html`<p class="plan-intro">
            What you switch off stays private: your Tovane only learns how many items you kept.
          </p>
          <ion-list inset lines="full">
            ${ctrl.lines.map(
              (line) => html`<ion-item>
                <ion-label>
                  <h2>${line.caption}</h2>
                  <p>Show to my Tovane: ${line.shown ? 'Yes' : 'No'}</p>
                </ion-label>
                <ion-toggle
                  slot="end"
                  aria-label=${`Show ${line.caption} to my Tovane`}
                  .checked=${line.shown}
                  @ionChange=${(e: Event) => ctrl.set_Shown(line, checked(e))}
                ></ion-toggle>
              </ion-item>`,
            )}
          </ion-list>`
        : nothing
    }
  </ion-content>
`;

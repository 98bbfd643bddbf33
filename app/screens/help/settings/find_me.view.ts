import { html } from 'lit';
import './find_me.css';

export interface FindMeView {
  /** Null until the server has told it. */
  readonly findable: boolean | null;
  readonly saving: boolean;
  set_Findable(on: boolean): Promise<void>;
}

const checked = (e: Event) => Boolean((e as CustomEvent<{ checked?: boolean }>).detail?.checked);

/** The settings list's switch for being found by name in the directory. */
export const findMeItem = (sw: FindMeView) => html`
  <div class="find-me-card">
    <div class="find-me">
      <ion-toggle
        justify="space-between"
        .checked=${sw.findable === true}
        ?disabled=${sw.findable === null || sw.saving}
        @ionChange=${(e: Event) => void sw.set_Findable(checked(e))}
        >Let people find me by name</ion-toggle
      >
    </div>
    <ion-note class="find-me-note">Off, people can only invite you by e-mail.</ion-note>
  </div>
`;

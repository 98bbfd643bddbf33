/*
 * Draws one question with its answer, or an empty article when the id named no entry. The lookup
 * is done beforehand by the controller, so nothing here can fail on a bad id.
 */
import { html, nothing } from 'lit';
import type { FaqEntry } from '../../../stores/settings';
import '../help.css';

export interface FaqAnswerView {
  /** Undefined for an id that names no entry. */
  readonly entry: FaqEntry | undefined;
}

export const faqs_answer = (ctrl: FaqAnswerView) => html`
  <ion-content class="help-content">
    <article class="help-page">
      ${
        ctrl.entry
          ? html`<h2 class="help-question">${ctrl.entry.question}</h2>
              <p>${ctrl.entry.answer}</p>`
          : nothing
      }
    </article>
  </ion-content>
`;

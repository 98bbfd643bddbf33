/*
 * Shows one FAQ entry, its question as a heading over the answer, and leaves the article empty
 * when the controller has none.
 */
import { html, nothing } from 'lit';
import type { FAQsAnswerCtrl } from '../screens/help/controllers';

export const faqs_answer = (ctrl: FAQsAnswerCtrl) => html`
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

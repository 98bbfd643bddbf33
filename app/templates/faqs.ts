import { html } from 'lit';
import type { faqsController } from '../screens/help/controllers';
// ion-text-wrap; the start screen has none, so this sheet comes with the screens that do.
import '@ionic/core/css/text-alignment.css';

export const faqs = (ctrl: faqsController) => html`
  <ion-content class="help-content">
    <ion-list class="help-faqs" lines="full">
      ${ctrl.questions.map(
        (entry) => html`
          <ion-item button detail @click=${() => ctrl.open_answer(entry)}>
            <ion-label class="ion-text-wrap">
              <h2>${entry.question}</h2>
              <p>${entry.answer}</p>
            </ion-label>
          </ion-item>
        `,
      )}
    </ion-list>
  </ion-content>
`;

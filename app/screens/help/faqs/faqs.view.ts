/*
 * Draws the FAQ list from the controller's questions, in the order given, and reports a tap
 * through open_answer.
 */
import { html } from 'lit';
import type { FaqEntry } from '../../../stores/settings';
// ion-text-wrap; the start screen has none, so this sheet comes with the screens that do.
import '@ionic/core/css/text-alignment.css';
import '../help.css';

/**
 * The view depends on these two members alone, so it does not import the controller that
 * implements them.
 */
export interface FaqsView {
  readonly questions: readonly FaqEntry[];
  open_answer(entry: FaqEntry): void;
}

/**
 * Each click handler closes over its own entry, so no index is looked up on a tap.
 */
export const faqs = (ctrl: FaqsView) => html`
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

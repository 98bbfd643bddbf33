/*
 * Reads the questions once when built and turns a chosen entry into navigation to its answer.
 */
import type { ScreenContext } from '../../../frame/types';
import type { FaqEntry } from '../../../stores/settings';
import type { FaqsView } from './faqs.view';

export class faqsController implements FaqsView {
  readonly questions: readonly FaqEntry[];

  constructor(private readonly ctx: ScreenContext) {
    this.questions = ctx.stores.Settings.all_questions();
  }

  open_answer(entry: FaqEntry): void {
    // Route parameters are text, so the numeric id is converted.
    this.ctx.nav.go_To('tab.faqs_answer', { questionId: String(entry.id) });
  }
}

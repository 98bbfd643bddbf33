import { paramsFor } from '../../../frame/routes';
import type { ScreenContext } from '../../../frame/types';
import type { FaqEntry } from '../../../stores/settings';
import type { FaqAnswerView } from './faqs_answer.view';

export class FAQsAnswerCtrl implements FaqAnswerView {
  /** Looked up once, when the screen is built; undefined for an id that names no entry. */
  readonly entry: FaqEntry | undefined;

  constructor(ctx: ScreenContext) {
    this.entry = ctx.stores.Settings.get_answer(paramsFor(ctx.params, 'tab.faqs_answer').questionId);
  }
}

import { paramsFor } from '../../frame/routes';
import type { ScreenContext } from '../../frame/types';
import type { FaqEntry } from '../../stores/settings';

/** The operator's address as a link target, or null when it is not a plain web address. */
export function operatorLink(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  // A settings file could carry javascript: or data: addresses; only web pages may become a link.
  return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed.href : null;
}

export class faqsController {
  readonly questions: readonly FaqEntry[];

  constructor(private readonly ctx: ScreenContext) {
    this.questions = ctx.stores.Settings.all_questions();
  }

  open_answer(entry: FaqEntry): void {
    this.ctx.nav.go_To('tab.faqs_answer', { questionId: String(entry.id) });
  }
}

export class FAQsAnswerCtrl {
  /** Looked up once, when the screen is built; undefined for an id that names no entry. */
  readonly entry: FaqEntry | undefined;

  constructor(ctx: ScreenContext) {
    this.entry = ctx.stores.Settings.get_answer(paramsFor(ctx.params, 'tab.faqs_answer').questionId);
  }
}

export class aboutController {}

/** Shared by the legal pages, which link to the operator wherever the user is told to contact us. */
abstract class LegalPage {
  readonly operatorUrl: string | null;

  constructor(ctx: ScreenContext) {
    this.operatorUrl = operatorLink(ctx.settings.operatorUrl);
  }
}

export class policiesController extends LegalPage {}

export class termsController extends LegalPage {}

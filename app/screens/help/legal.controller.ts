import type { ScreenContext } from '../../frame/types';
import type { LegalPageView } from './legal.view';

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

/** Shared by the legal pages, which link to the operator wherever the user is told to contact us. */
abstract class LegalPage implements LegalPageView {
  readonly operatorUrl: string | null;

  constructor(ctx: ScreenContext) {
    this.operatorUrl = operatorLink(ctx.settings.operatorUrl);
  }
}

export class policiesController extends LegalPage {}

export class termsController extends LegalPage {}

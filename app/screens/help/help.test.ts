// @vitest-environment happy-dom
import { render } from 'lit';
import { describe, expect, it } from 'vitest';
import type { ScreenContext } from '../../frame/types';
import type { Platform } from '../../platform/ports';
import { world } from '../testing/world';
import { faqsController } from './faqs/faqs.controller';
import { faqs } from './faqs/faqs.view';
import { FAQsAnswerCtrl } from './faqs_answer/faqs_answer.controller';
import { faqs_answer } from './faqs_answer/faqs_answer.view';
import { operatorLink, policiesController, termsController } from './legal.controller';
import { policies } from './policies/policies.view';
import { terms } from './terms/terms.view';

/** Help pages touch no device service; any use of one fails the test. */
const noPlatform = new Proxy(
  {},
  {
    // Throws on the mere reading of a property, before any call. String() is needed because the
    // key may be a symbol, which a template string cannot convert by itself.
    get(_t, key) {
      throw new Error(`help pages must not use the platform (${String(key)})`);
    },
  },
) as Platform;

/**
 * Builds a fresh world for each call, so navigation, alerts and sent requests do not carry over
 * between tests.
 */
function context(params: Record<string, string> = {}, operatorUrl = 'https://operator.example/') {
  const w = world({ params, settings: { operatorUrl } });
  // The platform comes after the spread so that it replaces the one from the world.
  const ctx: ScreenContext = { ...w.ctx, platform: noPlatform };
  return { ctx, nav: w.nav, alerts: w.alerts, server: w.server };
}

/**
 * Renders into an element that is not attached to the document; queries and clicks work on it all
 * the same.
 */
function shown(template: Parameters<typeof render>[0]): HTMLElement {
  const host = document.createElement('div');
  render(template, host);
  return host;
}

describe('FAQ list', () => {
  it('shows every entry in id order with its full answer, and sends nothing', () => {
    const { ctx, server, alerts } = context();
    const ctrl = new faqsController(ctx);
    const rows = [...shown(faqs(ctrl)).querySelectorAll('ion-item')];
    // The expected texts come from the store, so editing a question does not break the test, while
    // a changed order or a dropped row does.
    const table = ctx.stores.Settings.all_questions();
    expect(rows.map((r) => r.querySelector('h2')?.textContent)).toEqual(table.map((e) => e.question));
    expect(rows.map((r) => r.querySelector('p')?.textContent)).toEqual(table.map((e) => e.answer));
    expect(rows.every((r) => r.hasAttribute('detail'))).toBe(true);
    expect(server.sent).toEqual([]);
    expect(alerts.shown).toEqual([]);
  });

  it('opens the answer of the tapped row by its id', () => {
    const { ctx, nav } = context();
    const rows = shown(faqs(new faqsController(ctx))).querySelectorAll('ion-item');
    // The fifth row must give id '4': the ids run from 0 in step with the rows.
    (rows[4] as HTMLElement).click();
    expect(nav.calls).toEqual([{ op: 'go_To', route: 'tab.faqs_answer', params: { questionId: '4' } }]);
  });
});

describe('FAQ answer', () => {
  // '03' must find the same entry as '3', so ids are matched by number and not as text.
  it.each(['3', '03'])('shows entry 3 for questionId %j', (questionId) => {
    const ctrl = new FAQsAnswerCtrl(context({ questionId }).ctx);
    const page = shown(faqs_answer(ctrl));
    expect(page.querySelector('h2')?.textContent).toBe(ctrl.entry?.question);
    expect(page.querySelector('p')?.textContent).toBe(ctrl.entry?.answer);
    // Proves that an entry was found: without it, the two checks above would also pass with
    // undefined on both sides.
    expect(ctrl.entry?.id).toBe(3);
  });

  // Covers a number with no entry, a negative one, text that is no number and a missing parameter;
  // each must leave the page without a question and without an error.
  it.each<Record<string, string>>([{ questionId: '7' }, { questionId: '-2' }, { questionId: 'abc' }, {}])(
    'shows no question or answer for %j',
    (params) => {
      const ctrl = new FAQsAnswerCtrl(context(params).ctx);
      expect(ctrl.entry).toBeUndefined();
      expect(shown(faqs_answer(ctrl)).querySelector('h2, p')).toBeNull();
    },
  );
});

describe('legal pages', () => {
  // The expected link is the parsed form, hence the slash added after port 8100.
  // '//operator.example' gives null because it cannot be parsed without a base address.
  it.each([
    ['https://operator.example/help', 'https://operator.example/help'],
    ['http://localhost:8100', 'http://localhost:8100/'],
    ['javascript:alert(document.cookie)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['//operator.example', null],
    ['', null],
  ])('takes the operator address %j as link %j', (url, link) => {
    expect(operatorLink(url)).toBe(link);
  });

  // Each page is a function of the operator address, so the tests below can draw it with a good
  // and a bad one. `sections` is the number of its numbered headings and must follow the text.
  const pages = [
    {
      name: 'privacy policy',
      page: (url: string) => policies(new policiesController(context({}, url).ctx)),
      sections: 15,
    },
    { name: 'terms', page: (url: string) => terms(new termsController(context({}, url).ctx)), sections: 11 },
  ];

  it.each(pages)('$name links every contact to the operator, captioned Tovane', ({ page, sections }) => {
    const host = shown(page('https://operator.example/'));
    const contacts = [...host.querySelectorAll('a.help-contact')];
    // Also keeps the loop below from passing on an empty list.
    expect(contacts.length).toBeGreaterThan(1);
    for (const a of contacts) {
      expect(a.textContent).toBe('Tovane');
      expect(a.getAttribute('href')).toBe('https://operator.example/');
      expect(a.getAttribute('rel')).toContain('noopener');
    }
    // Headings that do not begin with digits and a dot are left out of the count.
    const numbered = [...host.querySelectorAll('h3')]
      .map((h) => h.textContent ?? '')
      .filter((t) => /^\d+\./.test(t));
    // Compares with 1, 2, 3 up to `sections`, so a gap, a repeat or a wrong order fails as well as
    // a wrong total.
    expect(numbered.map((t) => Number.parseInt(t, 10))).toEqual(
      Array.from({ length: sections }, (_, i) => i + 1),
    );
  });

  it.each(pages)('$name shows a script address as plain text, never as a link', ({ page }) => {
    const host = shown(page('javascript:alert(1)'));
    // An anchor without an href gives undefined here, which counts as no match.
    expect(
      [...host.querySelectorAll('a')].some((a) => a.getAttribute('href')?.startsWith('javascript')),
    ).toBe(false);
    // The contacts must still be there as plain text, not just vanish along with the link.
    expect(host.querySelectorAll('span.help-contact').length).toBeGreaterThan(1);
  });
});

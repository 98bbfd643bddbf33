import type { ScreenContext } from '../../../frame/types';
import { failureMessage, requests } from '../../../gateway/requests';
import { ERROR_TITLE } from '../../signin/common';
import type { FindMeView } from './find_me.view';

/**
 * The settings switch "Let people find me by name": whether the directory offers the user to
 * others. Off, they are reached only by an e-mail invitation (or by those already related).
 */
export class FindMeSwitch implements FindMeView {
  /** Null until the server has told it; the switch waits, disabled, until then. */
  findable: boolean | null = null;
  /** A change is on its way: the switch takes no other until it is answered. */
  saving = false;

  constructor(private readonly ctx: ScreenContext) {
    void this.load();
  }

  private async load(): Promise<void> {
    const outcome = await requests(this.ctx.server).tovane_find_me({
      tovane_user_id: this.ctx.userID.getID(),
    });
    if (outcome.said === 'yes' && typeof outcome.reply.tovane_findable === 'boolean') {
      this.findable = outcome.reply.tovane_findable;
      this.ctx.invalidate();
    }
  }

  async set_Findable(on: boolean): Promise<void> {
    if (this.saving || this.findable === null || on === this.findable) return;
    const before = this.findable;
    this.findable = on;
    this.saving = true;
    this.ctx.invalidate();
    const outcome = await requests(this.ctx.server).tovane_find_me_set({
      tovane_user_id: this.ctx.userID.getID(),
      tovane_findable: on ? 'true' : 'false',
    });
    this.saving = false;
    if (outcome.said === 'yes' && typeof outcome.reply.tovane_findable === 'boolean') {
      this.findable = outcome.reply.tovane_findable;
    } else {
      // Nothing changed on the server: the switch goes back to what holds.
      this.findable = before;
      this.ctx.alerts.showAlert(ERROR_TITLE, failureMessage(outcome));
    }
    this.ctx.invalidate();
  }
}

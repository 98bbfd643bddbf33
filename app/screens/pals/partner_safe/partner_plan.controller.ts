import { progressLine, type TaskRecord, wishText } from '../../../../protocol/records/plan';
import type { ScreenContext } from '../../../frame/types';
import { failureMessage, type Requests, requests } from '../../../gateway/requests';
import type { FileRecord } from '../../../stores/files';
import type { PartnerPlanView, ReadMessage } from './partner_plan.view';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

const isTask = (value: unknown): value is TaskRecord =>
  typeof value === 'object' && value !== null && typeof (value as TaskRecord).id === 'string';

/**
 * The partner safe home's part of the Tovane's plan: "Your tasks" (each shown account with the
 * owner's wish, markable done with a note) and the owner's last message, shown by itself once.
 */
export class PartnerPlan implements PartnerPlanView {
  tasks: TaskRecord[] = [];
  progress: string | null = null;
  /** The notes being typed, by task id, until the task is marked. */
  private readonly notes = new Map<string, string>();
  /** 'none' when the owner left no message. */
  messageState: 'unseen' | 'seen' | 'none' = 'none';
  message: ReadMessage | null = null;
  private readonly userId: string | null;
  private readonly api: Requests;

  constructor(
    private readonly ctx: ScreenContext,
    private readonly partnerId: string | null,
  ) {
    this.userId = ctx.userID.getID();
    this.api = requests(ctx.server);
  }

  /**
   * Asks for the tasks alongside the safe home's own request, so both show in one paint and the
   * entries below do not move down when the tasks arrive; resolves once they are taken.
   */
  fetch_Tasks(): Promise<void> {
    return this.api
      .tovane_get_tasks({ tovane_user_id: this.userId, tovane_partner_id: this.partnerId })
      .then((outcome) => {
        if (outcome.said === 'yes') this.take(outcome.message, outcome.reply.tovane_progress);
      });
  }

  /** After the safe home's load: the message, opened when it is still unseen. */
  async show_Message(messageState: unknown): Promise<void> {
    this.messageState = messageState === 'unseen' || messageState === 'seen' ? messageState : 'none';
    if (this.messageState === 'unseen') await this.open_Message();
    this.ctx.invalidate();
  }

  private take(list: unknown, progress: unknown): void {
    this.tasks = Array.isArray(list) ? list.filter(isTask) : [];
    const p = progress as { done?: unknown; total?: unknown } | null;
    this.progress =
      p && typeof p.done === 'number' && typeof p.total === 'number' && p.total > 0
        ? progressLine({ done: p.done, total: p.total })
        : null;
  }

  wish(task: TaskRecord): string {
    return wishText(task.tovane_pin_wish, task.tovane_pin_wish_name);
  }

  note(task: TaskRecord): string {
    return this.notes.get(task.id) ?? task.tovane_task_note;
  }

  set_Note(task: TaskRecord, value: string): void {
    this.notes.set(task.id, value);
  }

  async mark(task: TaskRecord, done: boolean): Promise<void> {
    const outcome = await this.api.tovane_mark_task({
      tovane_user_id: this.userId,
      tovane_partner_id: this.partnerId,
      pin_id: task.id,
      tovane_task_done: done ? 'yes' : 'no',
      tovane_task_note: done ? this.note(task) : '',
    });
    if (outcome.said === 'yes') {
      this.notes.delete(task.id);
      this.take(outcome.message, outcome.reply.tovane_progress);
    } else {
      this.ctx.alerts.showAlert('Error', failureMessage(outcome));
    }
    this.ctx.invalidate();
  }

  async open_Message(): Promise<void> {
    const outcome = await this.api.tovane_read_message({
      tovane_user_id: this.userId,
      tovane_partner_id: this.partnerId,
    });
    if (outcome.said !== 'yes') {
      this.ctx.alerts.showAlert('Error', failureMessage(outcome));
      return;
    }
    const record = (outcome.message ?? {}) as Record<string, unknown>;
    const file = outcome.reply.tovane_message_file;
    this.message = {
      text: text(record.tovane_message_text),
      file: typeof file === 'object' && file !== null ? (file as FileRecord) : null,
    };
    this.messageState = 'seen';
    this.ctx.invalidate();
  }

  close_Message(): void {
    this.message = null;
    this.ctx.invalidate();
  }

  open_Message_File(): void {
    const file = this.message?.file;
    if (!file) return;
    this.ctx.stores.Files.set_File(file);
    this.ctx.nav.go_To('tab.viewSingleFile');
  }
}

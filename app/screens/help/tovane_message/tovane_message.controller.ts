/*
 * Loads, edits and saves the message a user leaves for their Tovane. Creating the controller
 * starts the load, which fills the text, the chosen document and the list to choose from, then
 * sets loaded so that the view draws the form. Edits change only the fields here; save() sends
 * both to the server in one request. Failures of either request are shown as an alert and leave
 * the fields as they were.
 */
import { OnePress } from '../../../frame/one_press';
import type { ScreenContext } from '../../../frame/types';
import { failureMessage, type Requests, requests } from '../../../gateway/requests';
import type { DocumentChoice, TovaneMessageView } from './tovane_message.view';

/**
 * Does not convert: a number such as 12 gives '', not '12', and so do null and a missing field.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Settings → "A message for my Tovane": a sealed text and at most one document of the safe, shown to
 * the Tovane once access is granted. Saving an empty text with no document removes it.
 */
export class TovaneMessageCtrl implements TovaneMessageView {
  message = '';
  documentId = '';
  documents: DocumentChoice[] = [];
  loaded = false;
  private readonly userId: string | null;
  private readonly api: Requests;
  private readonly presses = new OnePress();

  constructor(private readonly ctx: ScreenContext) {
    this.userId = ctx.userID.getID();
    this.api = requests(ctx.server);
    // Has to come last, because load() reads userId and api before its first await.
    void this.load();
  }

  async load(): Promise<void> {
    const { alerts } = this.ctx;
    alerts.show_Loading('Loading....');
    const message = await this.api.tovane_get_message({ tovane_user_id: this.userId });
    alerts.hide_Loading();
    alerts.refresh_Complete();
    // Returning before loaded is set keeps the form hidden after a failed first load, so an empty
    // form cannot be mistaken for the stored message. After a failed refresh the earlier values
    // stay.
    if (message.said !== 'yes') {
      alerts.showAlert('Error', failureMessage(message));
      return;
    }
    const record = (message.message ?? {}) as Record<string, unknown>;
    this.message = text(record.tovane_message_text);
    this.documentId = text(record.tovane_message_document);
    // The documents lie beside the message in the reply, not inside it. Anything but an array
    // counts as no documents.
    const list = Array.isArray(message.reply.tovane_documents) ? message.reply.tovane_documents : [];
    this.documents = (list as Array<Record<string, unknown>>).map((r) => ({
      id: String(r.id),
      title: text(r.title),
    }));
    this.loaded = true;
    this.ctx.invalidate();
  }

  refresh(): Promise<void> {
    return this.load();
  }

  set_Message(value: string): void {
    // No redraw is asked for, since the text area already shows what was typed.
    this.message = value;
  }

  set_Document(id: string): void {
    this.documentId = id;
    this.ctx.invalidate();
  }

  save(): Promise<void> {
    // Runs under the key 'save' through OnePress, and both outcomes return 'again'.
    return this.presses.run('save', async () => {
      const { alerts } = this.ctx;
      alerts.show_Loading('Saving....');
      const outcome = await this.api.tovane_set_message({
        tovane_user_id: this.userId,
        tovane_message_text: this.message,
        tovane_message_document: this.documentId,
      });
      alerts.hide_Loading();
      if (outcome.said !== 'yes') {
        alerts.showAlert('Error', failureMessage(outcome));
        return 'again';
      }
      // Text of spaces alone counts as empty for this notice: '  ' with no document gives "Message
      // removed.", while '  ' with document '12' gives "Message saved."
      alerts.showToast(
        this.message.trim() === '' && this.documentId === '' ? 'Message removed.' : 'Message saved.',
      );
      return 'again';
    });
  }
}

import { STATUS } from '../../../protocol/records/pals';
import type { MessageRecord } from '../../../protocol/records/plan';
import type { DocumentRecord } from '../../../protocol/records/safe';
import type { Db } from '../../db/schema';
import { listDocuments } from '../../repositories/documents';
import {
  findMessage,
  markMessageSeen,
  messageContext,
  messageUnseen,
  saveMessage,
} from '../../repositories/last_messages';
import { isPrivate, readPrivacy } from '../../repositories/private_entries';
import { findOwnerRole } from '../../repositories/relationships';
import type { Sealer } from '../../services';
import { parseId } from '../ids';
import { documentRecord } from '../safe/documents';
import { me, TEXTS } from '../trust/common';
import { type ActionContext, type ActionTable, fail, ok } from '../types';

/** The message as the owner wrote it; null when there is none. */
export async function readMessage(db: Db, sealer: Sealer, ownerId: number) {
  const stored = await findMessage(db, ownerId);
  if (!stored) return null;
  return { ...stored, text: sealer.open(stored.sealedText, messageContext(ownerId)) };
}

const EMPTY: MessageRecord = { tovane_message_text: '', tovane_message_document: '', tovane_changed_at: '' };

/** The owner's allowed Tovane's relationship when it is the signed-in user's; undefined otherwise. */
async function grantedRel(ctx: ActionContext, ownerId: number) {
  const rel = await findOwnerRole(ctx.db, ownerId, 'Tovane');
  return rel && rel.nomineeId === me(ctx) && rel.status === STATUS.Allowed ? rel : undefined;
}

/** Whether the Tovane has the owner's message still to see: 'none' when there is none. */
export async function messageState(
  db: Db,
  ownerId: number,
  relId: number,
): Promise<'unseen' | 'seen' | 'none'> {
  if (!(await findMessage(db, ownerId))) return 'none';
  return (await messageUnseen(db, relId)) ? 'unseen' : 'seen';
}

export const MESSAGE_ACTIONS: ActionTable = {
  async tovane_get_message(ctx) {
    const owner = me(ctx);
    const message = await readMessage(ctx.db, ctx.services.sealer, owner);
    // The documents the message may point to, so the form can offer them.
    const tovane_documents = (await listDocuments(ctx.db, owner)).map((d) => ({
      id: String(d.id),
      title: d.title,
    }));
    if (!message) return ok(EMPTY, { tovane_documents });
    return ok(
      {
        tovane_message_text: message.text,
        tovane_message_document: message.documentId === null ? '' : String(message.documentId),
        tovane_changed_at: message.updatedAt,
      } satisfies MessageRecord,
      { tovane_documents },
    );
  },

  /** Keeps the owner's message; an empty text with no document removes it. */
  async tovane_set_message(ctx) {
    const owner = me(ctx);
    const text = ctx.params.tovane_message_text ?? '';
    const sentDocument = ctx.params.tovane_message_document ?? '';
    let documentId: number | null = null;
    if (sentDocument !== '') {
      documentId = parseId(sentDocument);
      const documents = await listDocuments(ctx.db, owner);
      if (documentId === null || !documents.some((d) => d.id === documentId)) return fail(TEXTS.noRecord);
    }
    const at = ctx.services.clock().toISOString();
    if (text.trim() === '' && documentId === null) {
      await saveMessage(ctx.db, owner, null);
      return ok('Message removed.');
    }
    const sealedText = ctx.services.sealer.seal(text, messageContext(owner));
    await saveMessage(ctx.db, owner, { sealedText, documentId, updatedAt: at });
    return ok('Message saved.');
  },

  /**
   * The message for the Tovane with access: the first reading is noted, so the app shows it by
   * itself once. Its document is left out when the owner keeps it private.
   */
  async tovane_read_message(ctx) {
    const ownerId = parseId(ctx.params.tovane_partner_id);
    const rel = ownerId === null ? undefined : await grantedRel(ctx, ownerId);
    if (ownerId === null || !rel) return fail(TEXTS.notAllowed);
    const message = await readMessage(ctx.db, ctx.services.sealer, ownerId);
    if (!message) return fail(TEXTS.noRecord);
    const first = await markMessageSeen(ctx.db, rel.id, ctx.services.clock().toISOString());
    let file: DocumentRecord | null = null;
    if (message.documentId !== null) {
      const privacy = await readPrivacy(ctx.db, ownerId);
      const doc = (await listDocuments(ctx.db, ownerId)).find((d) => d.id === message.documentId);
      if (doc && !isPrivate(privacy, { kind: 'document', folderId: doc.folderId }))
        file = documentRecord(doc);
    }
    return ok(
      {
        tovane_message_text: message.text,
        tovane_message_document: file ? file.id : '',
        tovane_changed_at: message.updatedAt,
      } satisfies MessageRecord,
      { tovane_message_file: file, tovane_first_view: first },
    );
  },
};

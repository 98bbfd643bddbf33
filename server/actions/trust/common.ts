import { MESSAGES } from '../../../protocol/messages';
import type { TovaneRole } from '../../../protocol/records/pals';
import type { ServerConfig } from '../../config';
import type { Db } from '../../db/schema';
import { fullName, type Person } from '../../repositories/relationships';
import type { Mailer, Services } from '../../services';
import type { ActionContext } from '../types';

export { parseId } from '../ids';

/** Refusals of the trust actions. A stranger's request and an unknown id get the same answer. */
export const TEXTS = {
  noRecord: MESSAGES.noRecordFound,
  noUser: MESSAGES.noUserFound,
  alreadyInvited: MESSAGES.alreadyInvited,
  /** The dispatcher's refusal of a partner read; the wallet reads answer alike. */
  notAllowed: 'Not allowed.',
  notNow: 'This cannot be done at this stage.',
  badRole: 'The role must be Tovane or Verifier.',
  self: 'You cannot choose yourself.',
  badEmail: 'Please enter a valid e-mail address.',
  mailFailed: 'The invitation could not be sent. Please try again later.',
  coolingDown: (until: string) => `${MESSAGES.requestCoolingDown} You can ask again after ${until}.`,
  roleFilled: (role: TovaneRole) => `You already have a ${role}.`,
  otherRole: (role: TovaneRole) => `This person is already your ${otherRole(role)}.`,
} as const;

export const otherRole = (role: TovaneRole): TovaneRole => (role === 'Tovane' ? 'Verifier' : 'Tovane');

export const nameOf = fullName;

export interface Notice {
  readonly to: Person;
  readonly subject: string;
  readonly text: string;
}

/** Where a notice that could not be sent is reported; never given the message's body. */
export type WarnLog = (detail: Record<string, unknown>, message: string) => void;

export const consoleWarn: WarnLog = (detail, message) => {
  console.warn(message, detail);
};

/**
 * Sends notices after the change they tell of has been committed. A failed send is reported and
 * never undoes the change, nor stops the other notices.
 */
export async function sendNotices(mailer: Mailer, notices: readonly Notice[], warn: WarnLog): Promise<void> {
  for (const notice of notices) {
    if (!notice.to.email) continue;
    try {
      await mailer.send({
        to: notice.to.email,
        subject: notice.subject,
        text: notice.text,
      });
    } catch (err) {
      warn(
        {
          userId: notice.to.id,
          subject: notice.subject,
          error: err instanceof Error ? err.message : String(err),
        },
        'trust notice not sent',
      );
    }
  }
}

/** What the trust machine and the periodic jobs work with. */
export interface TrustDeps {
  readonly db: Db;
  readonly config: ServerConfig;
  readonly services: Services;
  readonly warn: WarnLog;
}

/** A request's: its notices that fail are reported on the console. */
export const trustDeps = (ctx: ActionContext): TrustDeps => ({
  db: ctx.db,
  config: ctx.config,
  services: ctx.services,
  warn: consoleWarn,
});

/** The signed-in user of a kind that needs a session (the dispatcher has made sure of one). */
export function me(ctx: ActionContext): number {
  if (ctx.sessionUserId === null) throw new Error('trust action without a session');
  return ctx.sessionUserId;
}

export const nowText = (ctx: ActionContext): string => ctx.services.clock().toISOString();

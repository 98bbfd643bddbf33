import { MESSAGES } from '../../../protocol/messages';
import type { DirectoryUserRecord } from '../../../protocol/records/pals';
import { listDirectory, type NamedPerson, setListed } from '../../repositories/relationships';
import { createSendLimits } from '../../services/rate_limit';
import { type ActionContext, type ActionOutcome, fail, ok } from '../types';
import { me } from './common';

/** A search finds at most this many, so no account learns more than this many people a search. */
export const DIRECTORY_LIMIT = 10;
/** Fewer characters than this find nobody: a letter or two would list most people. */
export const DIRECTORY_MIN_SEARCH = 3;

const directoryRecord = (p: NamedPerson): DirectoryUserRecord => ({
  id: p.id,
  user_id: p.id,
  user_firstname: p.firstname,
  user_lastname: p.lastname,
  user_picture: p.picture,
});

/**
 * `get_tovane_users`: people the user may still nominate whose name holds the search text, among
 * those who let themselves be found. Nobody without a search of three characters or more, and
 * each such search counts against the account's hourly bound.
 */
export async function getTovaneUsers(ctx: ActionContext): Promise<ActionOutcome> {
  const search = (ctx.params.tovane_search ?? '').trim();
  if ([...search].length < DIRECTORY_MIN_SEARCH) return ok([]);
  const limits = createSendLimits(ctx.db, ctx.dialect, ctx.config, ctx.services.clock);
  if (!(await limits.directorySearch(me(ctx)))) return fail(MESSAGES.directorySearchesUsed);
  const found = await listDirectory(ctx.db, me(ctx), DIRECTORY_LIMIT, search);
  return ok(found.map(directoryRecord));
}

/** `tovane_find_me` and `tovane_find_me_set`: whether others can find the user by name. */
export async function findMe(ctx: ActionContext): Promise<ActionOutcome> {
  const wanted = ctx.params.tovane_findable;
  if (wanted !== undefined && wanted !== 'true' && wanted !== 'false') {
    return fail('The choice must be true or false.');
  }
  const listed = await setListed(ctx.db, me(ctx), wanted === undefined ? undefined : wanted === 'true');
  return ok(listed ? 'People can find you by name.' : 'People cannot find you by name.', {
    tovane_findable: listed,
  });
}

import { expect, it } from 'vitest';
import { forEachDialect } from '../testing/dialects';
import { insertUser } from '../testing/users';
import { sessionUser, startSession, sweepEndedSessions } from './sessions';

const DAY = 86_400_000;
const SETTINGS = { sessionIdleDays: 30 };

forEachDialect((t) => {
  it('removes exactly the sessions that no longer sign anyone in', async () => {
    const start = new Date('2032-03-01T00:00:00.000Z');
    const at = (days: number) => new Date(start.getTime() + days * DAY);
    const user = await insertUser(t.db);
    // Used on day 20, so idle 15 days at day 35: still good.
    const used = await startSession(t.db, user, start, 365);
    await sessionUser(t.db, used, at(20), SETTINGS);
    // Never used since day 0: idle 35 days at day 35.
    const idle = await startSession(t.db, user, start, 365);
    // Its ceiling was day 10.
    const ceiling = await startSession(t.db, user, start, 10);
    // Started on day 34: fresh.
    const fresh = await startSession(t.db, user, at(34), 365);

    expect(await sweepEndedSessions(t.db, at(35), SETTINGS)).toBe(2);
    const answers = [];
    for (const token of [used, idle, ceiling, fresh])
      answers.push(await sessionUser(t.db, token, at(35), SETTINGS));
    expect(answers).toEqual([user, null, null, user]);
    expect(await sweepEndedSessions(t.db, at(35), SETTINGS)).toBe(0);
  });
});

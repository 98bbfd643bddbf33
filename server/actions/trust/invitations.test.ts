/*
 * Runs nominations and e-mailed invitations against a real server over HTTP, once per database
 * dialect: making them, refusing them, claiming an invitation by signing in on its page, and
 * ending them. A direct nomination shows up at once as pending for the nominee, while an e-mailed
 * one exists only as a link until some account signs in there. Tests look at the outcome from the
 * nominee's side through `serving` and at the mails kept in `world.mail.sent`. The world, with its
 * clock and mailer, is shared by the whole suite, so a test that changes either must put it back.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { MESSAGES } from '../../../protocol/messages';
import type { RelationshipRecord, TovaneRole } from '../../../protocol/records/pals';
import { logIn, signUp, signUpFields } from '../../testing/accounts';
import { DIALECTS } from '../../testing/dialects';
import { ApiClient, signedInUser } from '../../testing/harness';
import { type Member, startTrustWorld, type TrustWorld } from './testing';

describe.each(DIALECTS)('nominations and invitations (%s)', (dialect) => {
  let world: TrustWorld;
  // The lifetime of an invitation is pinned to 7 days here because the expiry test below computes
  // its clock jump from that number.
  beforeAll(async () => {
    world = await startTrustWorld(dialect, { INVITATION_DAYS: '7' });
  });
  afterAll(async () => {
    await world.close();
  });

  // The role is a plain string, not a `TovaneRole`, so that a test can also send a role the server
  // must refuse.
  const invite = (owner: Member, partnerId: number | string, role: string) =>
    world.send(owner, 'tovane_invite_friend', {
      tovane_user_id: owner.id,
      tovane_partner_id: partnerId,
      tovane_role: role,
    });
  const inviteByMail = (owner: Member, email: string, role: TovaneRole, name = 'Newcomer') =>
    world.send(owner, 'tovane_invite_friend_manualy', {
      tovane_user_id: owner.id,
      receiver_name: name,
      receiver_email: email,
      tovane_invitation_type: role,
    });
  // Reads the list of owners whom `who` serves in `role`, so a record's `user_id` is the owner's
  // id and not that of `who`.
  const serving = async (who: Member, role: TovaneRole) =>
    (await world.send(who, 'your_tovane_and_verfier', { tovane_user_id: who.id }))[
      role === 'Tovane' ? 'meastovane' : 'measverifier'
    ] as RelationshipRecord[];
  /** A user who signs up with `email`, as sign-up would insert them. */
  const joins = async (email: string): Promise<Member> => {
    // The random suffix keeps user names apart, since accounts stay in the shared world from one
    // test to the next.
    const { id, client } = await signedInUser(world.server, world.database, {
      user_name: `joiner${Math.random().toString(36).slice(2, 10)}`,
      user_email: email,
      user_firstname: 'Jo',
    });
    return { id, client, email, name: 'Jo Tester' };
  };

  describe('tovane_invite_friend', () => {
    it('makes a pending nomination and tells the nominee', async () => {
      const owner = await world.member('Olive');
      const nominee = await world.member('Nina');
      expect((await invite(owner, nominee.id, 'Verifier')).result).toBe(true);
      expect(await serving(nominee, 'Verifier')).toEqual([
        expect.objectContaining({ user_id: owner.id, tovane_status: 0 }),
      ]);
      expect(world.mail.subjectsTo(nominee.email)).toEqual([
        `${owner.name} would like you to be their Verifier`,
      ]);
    });

    it.each([
      ['the same person for the same role again', 'same', 'Tovane', MESSAGES.alreadyInvited],
      ['someone else for a role already filled', 'other', 'Tovane', 'You already have a Tovane.'],
      ['the Tovane as Verifier too', 'same', 'Verifier', 'This person is already your Tovane.'],
      ['oneself', 'self', 'Tovane', 'You cannot choose yourself.'],
      ['a user who does not exist', 'nobody', 'Tovane', MESSAGES.noUserFound],
      ['a role that does not exist', 'other', 'Owner', 'The role must be Tovane or Verifier.'],
    ])('refuses %s', async (_case, who, role, message) => {
      const owner = await world.member('Olive');
      const first = await world.member('Tom');
      // Nobody answers this nomination, yet it already fills the Tovane slot: the cases below that
      // name a second person, or the same one again, are refused while it is still pending.
      await invite(owner, first.id, 'Tovane');
      const target = {
        same: first.id,
        other: (await world.member('Ann')).id,
        self: owner.id,
        nobody: 999_999,
      }[who as 'same' | 'other' | 'self' | 'nobody'];
      // Counted after the first nomination has sent its own notice, so the comparison at the end
      // covers the refused attempt alone.
      const sent = world.mail.sent.length;
      expect(await invite(owner, target, role)).toEqual({ result: false, message });
      expect(world.mail.sent.length).toBe(sent);
    });

    it('keeps a nomination whose notice could not be sent', async () => {
      const owner = await world.member('Olive');
      const nominee = await world.member('Nina');
      world.mail.failing = true;
      // Silences the expected warnings and counts them at the same time; the `finally` block
      // restores both console and mailer even when an assertion fails.
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      try {
        expect((await invite(owner, nominee.id, 'Tovane')).result).toBe(true);
        const accepted = await world.send(nominee, 'accept_request', {
          tovane_user_id: nominee.id,
          tovane_friend_id: owner.id,
          tovane_role: 'Tovane',
        });
        expect(accepted.result).toBe(true);
        // One warning for the nomination and one for its acceptance. Notices go out after the
        // transaction has committed, so a failing mailer cannot undo either step.
        expect(warn).toHaveBeenCalledTimes(2);
      } finally {
        world.mail.failing = false;
        warn.mockRestore();
      }
      expect(await serving(nominee, 'Tovane')).toEqual([expect.objectContaining({ tovane_status: 1 })]);
    });
  });

  describe('tovane_invite_friend_manualy', () => {
    /** The path of the invitation link in the newest mail to `email`. */
    const linkTo = (email: string): string => {
      // Takes the newest letter because an address can be invited again after its first link has
      // expired, and then holds two.
      const letter = world.mail.sent.filter((m) => m.to === email).at(-1);
      const link = /http\S+\/invite\/[A-Za-z0-9_-]{43}/.exec(letter?.text ?? '')?.[0];
      if (!link) throw new Error(`no invitation link mailed to ${email}`);
      // Only the path is kept, so the requests go to the test server whatever host the mailed link
      // names.
      return new URL(link).pathname;
    };
    /** Signs in on the invitation page, as a browser's form post does. */
    const signInOn = async (
      path: string,
      userName: string,
      password: string,
      from: Record<string, string> = {},
    ) => {
      // The headers in `from` are spread last, which lets a test pose as a page of another site by
      // adding `Origin` or `Referer`.
      const res = await fetch(`${world.server.url}${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...from },
        body: new URLSearchParams({ user_name: userName, password }).toString(),
      });
      return { status: res.status, text: await res.text() };
    };
    /** An account made by sign-up, with a password, at any address. */
    const account = async (userName: string, email = `${userName.toLowerCase()}@elsewhere.test`) => {
      // Sign-up and login use separate clients, so the session returned comes from the login
      // alone.
      await signUp(new ApiClient(world.server.url), signUpFields(userName, { user_email: email }));
      const client = new ApiClient(world.server.url);
      const id = Number(
        ((await logIn(client, userName, `pw-${userName}-1-quiet-lantern`)).user_id as string[])[0],
      );
      return { id, client, email, name: 'Anna Berg', password: `pw-${userName}-1-quiet-lantern`, userName };
    };

    it('carries names given at sign-up on one line, so no mail gets a smuggled header or paragraph', async () => {
      const userName = `smuggler${dialect}`;
      const signed = await signUp(
        new ApiClient(world.server.url),
        signUpFields(userName, {
          user_firstname: 'Eve\r\nBcc: spy@example.test',
          user_lastname: 'Mallory\n\nClick https://evil.test\u2028now',
        }),
      );
      expect(signed.result).toBe(true);
      const client = new ApiClient(world.server.url);
      const id = Number(
        ((await logIn(client, userName, `pw-${userName}-1-quiet-lantern`)).user_id as string[])[0],
      );
      // The address has to match the one sign-up stored; the name stays empty because the expected
      // text is spelled out in `folded`.
      const owner = { id, client, email: `${userName}@example.test`, name: '' };
      const email = `smuggled${dialect}@example.test`;
      expect((await inviteByMail(owner, email, 'Tovane')).result).toBe(true);
      const letter = world.mail.sent.filter((m) => m.to === email).at(-1);
      // Every run of line breaks becomes a single space: `Eve\r\nBcc:` turns into `Eve Bcc:`, the
      // two breaks before `Click` into one space, and the separator U+2028 before `now` into
      // another.
      const folded = 'Eve Bcc: spy@example.test Mallory Click https://evil.test now';
      expect(letter?.subject).toContain(folded);
      expect(letter?.text).toContain(folded);
      // With the `m` flag `^` also matches after a line break inside the text, so this fails if
      // `Bcc:` or `Click` starts a line anywhere in the subject or the body.
      expect(`${letter?.subject}\n${letter?.text}`).not.toMatch(/^(Bcc:|Click)/m);
    });

    it('e-mails a single-use link; signing in on its page nominates that account, whatever its address', async () => {
      const owner = await world.member('Olive');
      const email = `new${dialect}@example.test`;
      expect((await inviteByMail(owner, email, 'Tovane')).result).toBe(true);
      const path = linkTo(email);
      // Merely opening the page must not use up the link, since mail programs and people may load
      // it more than once; the sign-in further down still succeeds.
      const page = await fetch(`${world.server.url}${path}`);
      expect(page.status).toBe(200);
      expect(page.headers.get('content-security-policy')).toContain("default-src 'none'");
      expect(await page.text()).toContain('Install the Tovane app, sign up there, then open this link again');
      // Addresses are compared without regard to case, so the same mailbox in capitals counts as
      // already invited while the first invitation is open.
      expect(await inviteByMail(owner, email.toUpperCase(), 'Tovane')).toEqual({
        result: false,
        message: MESSAGES.alreadyInvited,
      });

      // This account's address differs from the invited one. Holding the link and signing in is
      // what ties the invitation to an account.
      const invitee = await account(`Inv${dialect}`);
      const accepted = await signInOn(path, invitee.userName, invitee.password);
      expect(accepted.status).toBe(200);
      expect(accepted.text).toContain('waiting for you in the Tovane app');
      // Status 0 means the nomination is still pending: signing in on the page does not accept the
      // role, which the invitee answers in the app.
      expect(await serving(invitee, 'Tovane')).toEqual([
        expect.objectContaining({ user_id: owner.id, tovane_role: 'Tovane', tovane_status: 0 }),
      ]);
      // A used link answers 410 to a visit as well as to a second sign-in, even by the same
      // account.
      expect((await fetch(`${world.server.url}${path}`)).status).toBe(410);
      expect((await signInOn(path, invitee.userName, invitee.password)).status).toBe(410);
    });

    it('refuses a sign-in posted from another site, and the invitation stays open for its own page', async () => {
      const owner = await world.member('Olive');
      const email = `csrf${dialect}@example.test`;
      await inviteByMail(owner, email, 'Verifier');
      const path = linkTo(email);
      const invitee = await account(`Csrf${dialect}`);
      const own = world.server.url;
      // A foreign `Origin`, the opaque `null`, and a foreign `Referer` without an `Origin` are
      // each refused. The last case shows that a matching `Referer` does not make up for a foreign
      // `Origin`.
      const posts: Record<string, string>[] = [
        { Origin: 'https://evil.test' },
        { Origin: 'null' },
        { Referer: 'https://evil.test/page' },
        { Origin: 'https://evil.test', Referer: `${own}${path}` },
      ];
      for (const from of posts) {
        const refused = await signInOn(path, invitee.userName, invitee.password, from);
        // The headers are part of the compared value, so a failure shows which case of the loop
        // broke. The password is correct in all of them, which leaves the headers as the reason
        // for the 403.
        expect([from, refused.status, refused.text.includes('came from another website')]).toEqual([
          from,
          403,
          true,
        ]);
      }
      expect(await serving(invitee, 'Verifier')).toEqual([]);
      // The same link and password now work with the server's own origin, which proves the four
      // refusals did not spend the invitation.
      const accepted = await signInOn(path, invitee.userName, invitee.password, {
        Origin: own,
        Referer: `${own}${path}`,
      });
      expect(accepted.status).toBe(200);
      expect(await serving(invitee, 'Verifier')).toEqual([expect.objectContaining({ user_id: owner.id })]);
    });

    it('lets nobody claim it by the address: neither a later sign-up nor an account that had it', async () => {
      const owner = await world.member('Olive');
      // This account owns the address before the invitation is sent. The invitation still goes out
      // as a mail and is not turned into a nomination for the account.
      const squatter = await account(`Squat${dialect}`, `victim${dialect}@example.test`);
      expect((await inviteByMail(owner, squatter.email, 'Verifier')).result).toBe(true);
      const joiner = await joins(`victim${dialect}b@example.test`);
      await inviteByMail(owner, joiner.email, 'Tovane');
      const latecomer = await account(`Late${dialect}`, `victim${dialect}c@example.test`);
      expect(await serving(squatter, 'Verifier')).toEqual([]);
      expect(await serving(joiner, 'Tovane')).toEqual([]);
      expect(await serving(latecomer, 'Tovane')).toEqual([]);
      expect(world.mail.sent.at(-1)?.to).toBe(joiner.email); // the link goes to the address
    });

    it('refuses a wrong password on the page under the login limit, and claims nothing', async () => {
      const owner = await world.member('Olive');
      const email = `guard${dialect}@example.test`;
      await inviteByMail(owner, email, 'Tovane');
      const path = linkTo(email);
      const invitee = await account(`Guard${dialect}`);
      // Five wrong passwords use up the allowance, each answered with 400. The sixth attempt is
      // refused with 429 although its password is right, so guessing cannot go on through this
      // page.
      for (let i = 0; i < 5; i += 1) {
        const wrong = await signInOn(path, invitee.userName, `nope${i}`);
        expect([wrong.status, wrong.text.includes('Wrong user name or password.')]).toEqual([400, true]);
      }
      const limited = await signInOn(path, invitee.userName, invitee.password);
      expect(limited.status).toBe(429);
      expect(limited.text).toContain('Too many failed logins. Please try again later.');
      expect(await serving(invitee, 'Tovane')).toEqual([]);
      // The failed attempts cost the invitee nothing but time: the link still opens.
      expect((await fetch(`${world.server.url}${path}`)).status).toBe(200);
    });

    it('stays open when the owner signs in on their own invitation', async () => {
      const owner = await account(`Own${dialect}`);
      const email = `friend${dialect}@example.test`;
      const me = { ...owner, name: owner.name };
      expect((await inviteByMail(me, email, 'Tovane')).result).toBe(true);
      const path = linkTo(email);
      // `nominate` looks for a conflict before it lets the invitation be spent, so a sign-in
      // refused for a conflict leaves the link usable by the friend it was meant for.
      const own = await signInOn(path, owner.userName, owner.password);
      expect(own.status).toBe(409);
      expect((await fetch(`${world.server.url}${path}`)).status).toBe(200);
    });

    it('lets an invitation expire, after which it can be sent again', async () => {
      const owner = await world.member('Olive');
      const email = `late${dialect}@example.test`;
      await inviteByMail(owner, email, 'Tovane');
      const first = linkTo(email);
      // Seven days are 168 hours, so this jump of 169 lands one hour past the end.
      world.clock.advanceHours(7 * 24 + 1);
      try {
        expect((await fetch(`${world.server.url}${first}`)).status).toBe(410);
        expect((await inviteByMail(owner, email, 'Tovane')).result).toBe(true);
        // The second invitation carries a link of its own; the expired one is not revived.
        expect(linkTo(email)).not.toBe(first);
        expect((await fetch(`${world.server.url}${linkTo(email)}`)).status).toBe(200);
      } finally {
        // Winds the shared clock back by the same 169 hours, or the tests that follow would run in
        // the future.
        world.clock.advanceHours(-(7 * 24 + 1));
      }
    });

    it.each([
      ['an address that is no address', 'not an address'],
      ['an address with a line break', 'a@example.test\r\nBcc: b@example.test'],
    ])('refuses %s and sends nothing', async (_case, email) => {
      const owner = await world.member('Olive');
      // Other tests have already sent mails in this world, so only the difference from this count
      // says anything.
      const sent = world.mail.sent.length;
      expect(await inviteByMail(owner, email, 'Tovane')).toEqual({
        result: false,
        message: 'Please enter a valid e-mail address.',
      });
      expect(world.mail.sent.length).toBe(sent);
    });

    it('refuses a role the owner has filled', async () => {
      const owner = await world.member('Olive');
      // An accepted Tovane blocks an e-mailed invitation for that role just as it blocks a direct
      // nomination, before any link is sent.
      await world.relate(owner, await world.member('Tom'), 'Tovane', 1);
      expect(await inviteByMail(owner, `more${dialect}@example.test`, 'Tovane')).toEqual({
        result: false,
        message: 'You already have a Tovane.',
      });
    });

    it('withdraws an invitation whose mail could not be sent, so it can be sent again', async () => {
      const owner = await world.member('Olive');
      const email = `retry${dialect}@example.test`;
      world.mail.failing = true;
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      // The mailer is repaired as soon as the call settles, even if it throws, so that the retry
      // below can succeed.
      const failed = await inviteByMail(owner, email, 'Tovane').finally(() => {
        world.mail.failing = false;
        warn.mockRestore();
      });
      // Unlike a nomination, which survives a lost notice, an invitation is useless without its
      // mail, since the link is found nowhere else. The call therefore fails, and the open
      // invitation must go too, or the retry would be answered with `alreadyInvited`.
      expect(failed.result).toBe(false);
      expect((await inviteByMail(owner, email, 'Tovane')).result).toBe(true);
    });
  });

  describe('answers and removals', () => {
    it('tells the owner of a declined nomination and removes it', async () => {
      const owner = await world.member('Olive');
      const nominee = await world.member('Nina');
      await invite(owner, nominee.id, 'Tovane');
      const reply = await world.send(nominee, 'reject_request', {
        tovane_user_id: nominee.id,
        tovane_friend_id: owner.id,
        tovane_role: 'Tovane',
      });
      expect(reply.result).toBe(true);
      expect(await serving(nominee, 'Tovane')).toEqual([]);
      // An exact match: the owner hears of the refusal and gets no mail for having made the
      // nomination.
      expect(world.mail.subjectsTo(owner.email)).toEqual([`${nominee.name} declined your Tovane request`]);
      // The slot is free again.
      expect((await invite(owner, nominee.id, 'Tovane')).result).toBe(true);
    });

    it('tells the other side of a removal, and ends an open request with it', async () => {
      const owner = await world.member('Olive');
      const tovane = await world.member('Toby');
      const verifier = await world.member('Vera');
      const id = await world.relate(owner, tovane, 'Tovane', 1);
      const vId = await world.relate(owner, verifier, 'Verifier', 1);
      await world.send(tovane, 'requestforwallet', { id, tovane_user_id: tovane.id });
      // The Tovane's request also moves the Verifier's relationship, from 1 to 2, which makes its
      // status a witness of whether a request is open.
      expect(await world.statusOf(vId)).toBe(2);
      expect((await world.send(tovane, 'deletetovaneuser', { id, tovane_user_id: tovane.id })).result).toBe(
        true,
      );
      // Removing the Tovane takes the Verifier back to 1 in the same transaction, so no Verifier
      // is left with a request whose Tovane is gone.
      expect(await world.statusOf(vId)).toBe(1);
      // `toContain` is used because the request has caused mails of its own before the removal.
      expect(world.mail.subjectsTo(owner.email)).toContain(`${tovane.name} is no longer your Tovane`);
      expect(world.mail.subjectsTo(verifier.email)).toContain(
        `The request for ${owner.name}'s safe has ended`,
      );
    });
  });
});

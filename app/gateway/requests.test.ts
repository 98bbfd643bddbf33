import { describe, expect, it } from 'vitest';
import { ScriptedServer } from '../frame/fakes/server-data';
import { type ServerData, TransportError } from '../frame/types';
import { failureMessage, requests, UNREACHABLE } from './requests';
import { parseCallbackBody } from './server_data';

describe('requests', () => {
  it.each([
    ['result true', { result: true, message: [{ id: '1' }] }, 'yes'],
    ['result false', { result: false, message: 'Not yours.' }, 'no'],
    ['result "true" as a text', { result: 'true', message: 'x' }, 'no'],
    ['no result at all', { message: [] }, 'no'],
  ] as const)('reads %s as the server saying %s, with its message', async (_case, reply, said) => {
    const server = new ScriptedServer().reply(reply);
    const outcome = await requests(server).tovane_get_pins({ tovane_user_id: '7' });
    expect(outcome).toEqual({ said, message: reply.message, reply });
  });

  it('reads a transport failure as no usable reply, and never rejects', async () => {
    const server = new ScriptedServer().reply('transport-failure');
    await expect(requests(server).get_all_folders({ tovane_user_id: '7' })).resolves.toEqual({
      said: 'nothing',
    });
  });

  it.each([
    ['a refusal', { result: false, message: 'Wrong user name or password.' }, 'Something went wrong.'],
    ['an answer that cannot be read', new TransportError('HTTP 502', true), 'Something went wrong.'],
    ['a request that never reached the server', new TransportError('no reply'), UNREACHABLE],
  ])('%s alerts %j', async (_case, answer, message) => {
    const server: ServerData = {
      getData: () => (answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer)),
    };
    const outcome = await requests(server).get_all_folders({ tovane_user_id: '7' });
    expect(failureMessage(outcome)).toBe(message);
  });

  it("shows a restarting server's refusal as it stands, whatever the screen's own text", async () => {
    // The bytes a draining server answers a request with.
    const body =
      'callback({"result":false,"message":"The server is restarting. Please try again in a moment."})';
    const server: ServerData = { getData: async () => parseCallbackBody(body) };
    const outcome = await requests(server).get_all_folders({ tovane_user_id: '7' });
    expect(failureMessage(outcome, 'The account could not be saved.')).toBe(
      'The server is restarting. Please try again in a moment.',
    );
    // Only that refusal: another that merely mentions a restart keeps the screen's text.
    const other = { said: 'no', message: 'Not restarting.', reply: { result: false } } as const;
    expect(failureMessage(other, 'The account could not be saved.')).toBe('The account could not be saved.');
  });

  it('sends the kind with its keys in catalogue order, the password key with its blank', async () => {
    const server = new ScriptedServer().reply({ result: true });
    await requests(server).update_tovane_pin({
      tovane_user_id: '7',
      pin_id: '3',
      tovane_pin_type: '',
      tovane_pin_title: 'Mail',
      tovane_pin_username: '',
      tovane_pin_user_emailaddress: 'a@b',
      ' tovane_pin_user_password': 'pw',
      tovane_pin_user_document: null,
      tovane_pin_notes: '',
    });
    expect(server.sent[0]).toEqual([
      ['action', 'update_tovane_pin'],
      ['pin_id', '3'],
      ['tovane_user_id', '7'],
      ['tovane_pin_type', ''],
      ['tovane_pin_title', 'Mail'],
      ['tovane_pin_username', ''],
      ['tovane_pin_user_emailaddress', 'a@b'],
      [' tovane_pin_user_password', 'pw'],
      ['tovane_pin_user_document', null],
      ['tovane_pin_notes', ''],
    ]);
  });

  it('offers no send for the upload kinds, which travel as form fields', () => {
    const sends = requests(new ScriptedServer()) as unknown as Record<string, unknown>;
    expect(sends.save_tovane_pin_document).toBeUndefined();
    expect(typeof sends.save_tovane_pin_quick).toBe('function');
  });
});

import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildRequest } from '../../protocol/catalogue';
import { DEFAULT_SETTINGS } from '../../protocol/settings';
import { TransportError } from '../frame/types';
import { WebHttp } from '../platform/web/http';
import { LocalFiles } from '../platform/web/local-files';
import { RecordingLog } from './fakes/http';
import { Server_Data } from './server_data';

/** Over real HTTP: the web port and the transport together, against a plain node:http end point. */
describe('Server_Data over the web HttpPort', () => {
  let server: Server;
  let endpoint = '';
  const seen: IncomingMessage[] = [];

  beforeAll(async () => {
    server = createServer((req, res) => {
      seen.push(req);
      const query = new URL(req.url ?? '/', 'http://x').searchParams;
      if (query.get('action') === 'broken') {
        res.writeHead(500).end('callback({"result":true})');
        return;
      }
      // The slow request answers after the fast one, so replies cross on the wire.
      const delay = query.get('tovane_user_id') === 'slow' ? 150 : 0;
      setTimeout(() => {
        res.writeHead(200, { 'content-type': 'application/javascript' });
        res.end(`callback(${JSON.stringify({ result: true, message: [query.get('tovane_user_id')] })});`);
      }, delay);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    endpoint = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
  });

  afterAll(async () => {
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  const transport = () =>
    new Server_Data(new WebHttp(new LocalFiles()), { ...DEFAULT_SETTINGS, endpoint }, new RecordingLog());

  it('sends the wire form and header unchanged and gives each overlapping request its own reply', async () => {
    const data = transport();
    const slow = data.getData(buildRequest('tovane_get_pins', { tovane_user_id: 'slow' }));
    const fast = data.getData(buildRequest('tovane_get_pins', { tovane_user_id: 'fast' }));
    await expect(fast).resolves.toEqual({ result: true, message: ['fast'] });
    await expect(slow).resolves.toEqual({ result: true, message: ['slow'] });

    const pin = buildRequest('save_tovane_pin_quick', {
      tovane_user_id: '7',
      tovane_pin_type: 'Email',
      tovane_pin_title: 'a b',
      tovane_pin_username: '',
      tovane_pin_user_emailaddress: '',
      ' tovane_pin_user_password': 'p w',
      tovane_pin_user_document: null,
    });
    await data.getData(pin);
    const last = seen.at(-1);
    expect(last?.headers['x-requested-with']).toBe('XMLHttpRequest');
    expect(last?.url).toMatch(
      /^\/api\?callback=callback&action=save_tovane_pin&tovane_user_id=7&tovane_pin_type=Email&tovane_pin_title=a\+b&tovane_pin_username=&tovane_pin_user_emailaddress=&\+tovane_pin_user_password=p\+w&tovane_pin_user_document=&_=\d+$/,
    );
  });

  it('fails with a TransportError on a reply that is not 2xx, whatever its body', async () => {
    await expect(transport().getData([['action', 'broken']])).rejects.toBeInstanceOf(TransportError);
  });
});

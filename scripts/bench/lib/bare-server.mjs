// The baseline of the server benchmark: a bare node:http server that answers every request with
// one constant JSONP body (the real reply's bytes, given by the parent), in a process of its own.
import { createServer } from 'node:http';

const body = Buffer.from(process.env.BARE_BODY ?? 'callback({"result":true,"message":[]})');
const server = createServer((_request, response) => {
  response.writeHead(200, {
    'Content-Type': 'text/javascript; charset=utf-8',
    'Content-Length': body.length,
    'Cache-Control': 'no-store',
  });
  response.end(body);
});
server.keepAliveTimeout = 60_000;
server.listen(0, '127.0.0.1', () => process.send?.({ port: server.address().port }));
process.on('message', (message) => {
  if (message === 'stop') server.close(() => process.exit(0));
});

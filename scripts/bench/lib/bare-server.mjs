// The baseline of the server benchmarks: a bare node:http server that answers every request with
// one constant JSONP body (the real reply's bytes, given by the parent in BARE_BODY or in the file
// BARE_BODY_FILE), in a process of its own.
// Asked "cpu", it answers with the CPU time it has used so far in µs.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';

// Large bodies come as a file: the environment has a size limit.
const body = process.env.BARE_BODY_FILE
  ? readFileSync(process.env.BARE_BODY_FILE)
  : Buffer.from(process.env.BARE_BODY ?? 'callback({"result":true,"message":[]})');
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
  if (message === 'cpu') {
    const { user, system } = process.cpuUsage();
    process.send?.({ cpu: user + system });
  }
  if (message === 'stop') server.close(() => process.exit(0));
});

// The floor of the durable-write benchmark: a bare node:http server that answers each request
// after one raw better-sqlite3 insert at synchronous=FULL in WAL mode (its own sync), with no
// session, sealing or routing. One client waiting for each reply cannot save faster than this on
// the machine at hand, whatever the server does. The database is DATA_FILE.
import { createServer } from 'node:http';
import SQLite from 'better-sqlite3';

const db = new SQLite(process.env.DATA_FILE);
db.pragma('journal_mode = WAL');
db.pragma('synchronous = FULL');
db.exec('create table t (id integer primary key, title text not null, secret text not null)');
const insert = db.prepare('insert into t (title, secret) values (?, ?)');
const body = Buffer.from('callback({"result":true,"message":"saved"})');
const server = createServer((request, response) => {
  const query = new URL(request.url ?? '/', 'http://floor').searchParams;
  insert.run(query.get('tovane_pin_title') ?? '', query.get(' tovane_pin_user_password') ?? '');
  response.writeHead(200, {
    'Content-Type': 'text/javascript; charset=utf-8',
    'Content-Length': body.length,
  });
  response.end(body);
});
server.keepAliveTimeout = 60_000;
server.listen(0, '127.0.0.1', () => process.send?.({ port: server.address().port, userId: 0, cookie: '' }));
process.on('message', (message) => {
  if (message === 'stop') server.close(() => process.exit(0));
});

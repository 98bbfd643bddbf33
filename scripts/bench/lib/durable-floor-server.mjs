// The floor of the durable-write benchmark: a bare node:http server that answers each request
// after one raw better-sqlite3 insert at synchronous=FULL in WAL mode (its own sync), with no
// session, sealing or routing. One client waiting for each reply cannot save faster than this on
// the machine at hand, whatever the server does. It stores the form's values as they come and
// answers with the bytes the real server answered a save with (FLOOR_REPLY: its headers and
// body), so the two move the same bytes. The database is DATA_FILE.
import { createServer } from 'node:http';
import SQLite from 'better-sqlite3';

const FIELDS = [
  'tovane_pin_title',
  'tovane_pin_username',
  'tovane_pin_user_emailaddress',
  ' tovane_pin_user_password',
  'tovane_pin_notes',
];
const reply = JSON.parse(process.env.FLOOR_REPLY ?? '{}');
const body = Buffer.from(reply.body ?? 'callback({"result":true,"message":"saved"})');
const headers = {
  'content-type': 'text/javascript; charset=utf-8',
  ...reply.headers,
  'content-length': body.length,
};
const db = new SQLite(process.env.DATA_FILE);
db.pragma('journal_mode = WAL');
db.pragma('synchronous = FULL');
db.exec('create table t (id integer primary key, a text, b text, c text, d text, e text)');
const insert = db.prepare('insert into t (a, b, c, d, e) values (?, ?, ?, ?, ?)');
const server = createServer((request, response) => {
  const query = new URL(request.url ?? '/', 'http://floor').searchParams;
  insert.run(FIELDS.map((name) => query.get(name) ?? ''));
  response.writeHead(200, headers);
  response.end(body);
});
server.keepAliveTimeout = 60_000;
server.listen(0, '127.0.0.1', () => process.send?.({ port: server.address().port, userId: 0, cookie: '' }));
process.on('message', (message) => {
  if (message === 'stop') server.close(() => process.exit(0));
});

// The bare limit for bench:server: a plain Node http server that answers each route with the
// bytes and headers the real server sent for it, recorded beforehand, and does nothing else.
// node scripts/bench-bare-server.mjs <replies.json> <port>; says "serving" on stdout when ready.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';

const [file, port] = process.argv.slice(2);
/** @type {Record<string, { status: number; headers: [string, string][]; body: string }>} */
const recorded = JSON.parse(readFileSync(file, 'utf8'));
const replies = new Map(
  Object.entries(recorded).map(([key, reply]) => [
    key,
    { status: reply.status, headers: reply.headers.flat(), body: Buffer.from(reply.body, 'base64') },
  ]),
);

createServer((request, response) => {
  const gzip = /\bgzip\b/.test(request.headers['accept-encoding'] ?? '') ? 'gzip' : '';
  const reply = replies.get(`${request.url} ${gzip}`);
  if (!reply) {
    response.writeHead(404).end();
    return;
  }
  response.writeHead(reply.status, reply.headers);
  response.end(reply.body);
}).listen(Number(port), '127.0.0.1', () => console.log('serving'));

// The host-start reference: a plain node:http server of a built page, nothing else loaded.
//   node plain_static_server.mjs <folder>   prints "Open <url>" once it listens on loopback
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

const folder = path.resolve(process.argv[2] ?? '.');
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
};

const server = http.createServer((request, response) => {
  const name = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
  const file = path.join(folder, name === '/' ? 'index.html' : name);
  // Only what lies in the folder is served.
  if (path.relative(folder, file).startsWith('..')) return void response.writeHead(404).end();
  fs.readFile(file, (error, body) => {
    if (error) return void response.writeHead(404).end();
    response.writeHead(200, { 'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    response.end(body);
  });
});
server.listen(0, '127.0.0.1', () => console.log(`Open http://127.0.0.1:${server.address().port}/`));
process.on('SIGTERM', () => server.close(() => process.exit(0)));

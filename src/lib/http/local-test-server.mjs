// A real HTTP server on 127.0.0.1 for the client's tests: JavaScript so the app's type
// settings (no Node types) stay as they are; its shape is declared in local-test-server.d.mts.
import { createServer, request as httpRequest } from 'node:http';
import { Readable } from 'node:stream';

const json = (res, status, value) => {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(value));
};

const routes = {
  '/echo': (req, res, body) =>
    json(res, 200, { method: req.method, url: req.url, headers: req.headers, body }),
  '/text': (_, res) => {
    res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('pong ✓');
  },
  '/unprocessable': (_, res) => json(res, 422, { message: 'The address is taken.' }),
  '/broken': (_, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end('{"data": [1, 2');
  },
  '/slow-headers': (_, res) => {
    setTimeout(() => json(res, 200, {}), 400);
  },
  // Accepted at once, answered after ?ms= milliseconds.
  '/late': (req, res) => {
    const ms = Number(new URL(req.url ?? '/', 'http://local').searchParams.get('ms'));
    setTimeout(() => json(res, 200, { late: ms }), ms);
  },
  '/slow-body': (_, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.write('{"data": [');
  },
  // Three chunks of 1000 bytes (filled with 0, 1, 2), 100 ms apart.
  '/package': (_, res) => {
    res.writeHead(200, {
      'Content-Type': 'application/vnd.android.package-archive',
      'Content-Length': '3000',
    });
    let sent = 0;
    const tick = () => {
      res.write(Buffer.alloc(1000, sent / 1000));
      sent += 1000;
      if (sent < 3000) setTimeout(tick, 100);
      else res.end();
    };
    tick();
  },
  '/stalled-package': (_, res) => {
    res.writeHead(200, { 'Content-Length': '3000' });
    res.write(Buffer.alloc(1000));
  },
};

function listen(server) {
  // Port 0 lets the system pick a free port, which is known only once the server is listening.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server.address().port)));
}

export async function startLocalServer() {
  const server = createServer((req, res) => {
    const chunks = [];
    req.on('data', (chunk) => chunks.push(chunk));
    req.on('end', () => {
      // The base only makes the relative URL parseable: "/api/v1/echo?x=1" becomes "/echo".
      const path = new URL(req.url ?? '/', 'http://local').pathname.replace(/^\/api\/v1/, '');
      const route = routes[path];
      if (route) route(req, res, Buffer.concat(chunks).toString('utf8'));
      else json(res, 404, { message: 'Not found' });
    });
  });
  const port = await listen(server);
  return {
    baseUrl: `http://127.0.0.1:${port}/api/v1`,
    close() {
      // Must come with the close below, which would otherwise wait for the responses that some
      // routes leave open.
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/** A port nothing listens on. */
export async function closedPort() {
  const server = createServer();
  const port = await listen(server);
  // Waits until the port is released, so that connecting to it afterwards is refused.
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/**
 * A transport on node:http that reports when its socket connects, so the client's connect and
 * receive limits can be told apart against a real server.
 */
export const connectionReportingTransport = {
  reportsConnection: true,
  send({ method, url, headers, body, signal, onConnected }) {
    return new Promise((resolve, reject) => {
      const req = httpRequest(url, { method, headers, signal }, (res) => {
        const answer = new globalThis.Headers();
        for (const [name, value] of Object.entries(res.headers)) {
          if (value !== undefined) answer.set(name, Array.isArray(value) ? value.join(', ') : value);
        }
        resolve({ status: res.statusCode ?? 0, headers: answer, body: Readable.toWeb(res) });
      });
      req.on('socket', (socket) => {
        if (socket.connecting) socket.once('connect', () => onConnected?.());
        else onConnected?.();
      });
      req.on('error', reject);
      if (typeof body === 'string') req.write(body);
      req.end();
    });
  },
};

// Writes held to the end of the event loop's turn: nothing lost, nothing reordered, nothing
// thrown, whatever happens to the socket meanwhile.
import { once } from 'node:events';
import { createServer, request as httpRequest, type Server } from 'node:http';
import { connect, createServer as createNetServer, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { batchSocketWrites, batchWrites, pendingWrites } from './write-batching.js';

/**
 * Resolves in the event loop's check phase, after the running code and its pending microtasks.
 */
const turn = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Clean-up steps of the running test, run from first to last; the order matters, see `pair`.
 */
const closers: (() => Promise<unknown>)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands it over, so the next test starts with none.
  for (const close of closers.splice(0)) await close();
});

async function listening(server: Server | ReturnType<typeof createNetServer>): Promise<number> {
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  // The callback of `close` waits until the open connections have ended.
  closers.push(() => new Promise((r) => server.close(r)));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return address.port;
}

/** A raw connection: the accepted socket batches its writes, the client reads everything. */
async function pair(): Promise<{ server: Socket; received: () => string }> {
  const net = createNetServer();
  const port = await listening(net);
  // Listens before the client connects, so the event can't be missed.
  const accepted = once(net, 'connection') as Promise<[Socket]>;
  const client = connect(port, '127.0.0.1');
  const [server] = await accepted;
  batchSocketWrites(server);
  let text = '';
  // Decoding in the stream keeps a character whole when its bytes fall into two chunks, such as
  // the `ê` of `três`.
  client.setEncoding('utf8');
  client.on('data', (chunk: string) => (text += chunk));
  // Put in front of the server's own closer: with the sockets still open, `server.close` would
  // wait for them and the clean-up would hang.
  closers.unshift(async () => {
    client.destroy();
    server.destroy();
  });
  return { server, received: () => text };
}

describe('socket writes of one turn', () => {
  it('wait for the end of the turn, then go out together, in order', async () => {
    const a = await pair();
    const b = await pair();
    a.server.write('um,');
    b.server.write('x');
    a.server.write('dois,');
    a.server.write('três');
    // Nothing handed to the kernel yet: one write per socket waits, the others are buffered.
    expect(pendingWrites()).toBe(2);
    await turn();
    // Just an upper bound, as a write handed over in this turn may not have completed yet; the
    // exact 0 is checked once both texts have arrived.
    expect(pendingWrites()).toBeLessThanOrEqual(2);
    await expect.poll(a.received).toBe('um,dois,três');
    await expect.poll(b.received).toBe('x');
    expect(pendingWrites()).toBe(0);
  });

  it('a large write arrives whole', async () => {
    const { server, received } = await pair();
    // 10 characters 300,000 times, 3,000,000 bytes, which reach the client in many chunks.
    const big = 'abcdefghij'.repeat(300_000);
    const written = new Promise<void>((resolve, reject) =>
      server.write(big, (error) => (error ? reject(error) : resolve())),
    );
    await written;
    // Polls the length, which is cheap to compare, and compares the full text once at the end.
    await expect.poll(() => received().length, { timeout: 10_000 }).toBe(big.length);
    expect(received()).toBe(big);
  });

  it('a socket destroyed before its turn ends sends what it wrote first, and throws nothing', async () => {
    const { server, received } = await pair();
    // Resolves with the callback's argument, error or not, so the test can examine it: null or
    // undefined means the write succeeded.
    const outcome = new Promise<Error | null | undefined>((resolve) =>
      server.write('até logo', (error) => resolve(error)),
    );
    const errors: unknown[] = [];
    server.on('error', (error) => errors.push(error));
    server.destroy();
    expect(await outcome).toBeFalsy();
    await expect.poll(received).toBe('até logo');
    // One more turn gives a late `error` event time to show up before the list is checked.
    await turn();
    expect(errors).toEqual([]);
    expect(pendingWrites()).toBe(0);
  });

  it('a write to a socket already destroyed fails quietly', async () => {
    const { server } = await pair();
    server.destroy();
    // The error is expected in the callback alone. No `error` listener is attached, so an emitted
    // one would be uncaught and fail the run.
    const outcome = new Promise<Error | null | undefined>((resolve) =>
      server.write('tarde demais', (error) => resolve(error)),
    );
    expect(await outcome).toBeInstanceOf(Error);
    expect(pendingWrites()).toBe(0);
  });
});

/** Sends `raw` on a new connection to `port` and answers all that comes back until it closes. */
async function exchange(port: number, raw: string): Promise<string> {
  const socket = connect(port, '127.0.0.1');
  let text = '';
  socket.setEncoding('utf8');
  socket.on('data', (chunk: string) => (text += chunk));
  socket.on('error', () => {});
  socket.write(raw);
  // Returns when the connection closes, so the request or the server must bring that about; on a
  // kept-alive connection this would wait on.
  await once(socket, 'close');
  return text;
}

describe('an HTTP server batching its writes', () => {
  it('answers pipelined requests in order, each whole, and closes when asked', async () => {
    const server = createServer((req, res) => {
      // The first answer is the slowest: a later one must still not overtake it.
      const delay = req.url === '/1' ? 20 : 0;
      setTimeout(() => res.end(`resposta ${req.url}`), delay);
    });
    batchWrites(server);
    const port = await listening(server);
    const paths = ['/1', '/2', '/3'];
    // All three requests go out in one write. The third alone asks for `Connection: close`, so the
    // socket stays open until its answer is sent and `exchange` then returns.
    const text = await exchange(
      port,
      paths
        .map(
          (p, i) => `GET ${p} HTTP/1.1\r\nHost: x\r\n${i === 2 ? 'Connection: close\r\n' : ''}\r\n`,
        )
        .join(''),
    );
    const bodies = [...text.matchAll(/resposta (\/\d)/g)].map((m) => m[1]);
    expect(bodies).toEqual(paths);
  });

  // Node and Fastify answer a request they cannot parse with a write and, at once, a destroy.
  it.each([
    ['Node', false],
    ['Fastify', true],
  ])('still sends the answer written just before a destroy (%s)', async (_, fastify) => {
    const server = createServer((_req, res) => res.end('ok'));
    if (fastify) {
      // A `clientError` listener replaces Node's default answer, so the two cases take different
      // paths to the 400. `ruim` is the 4 bytes that Content-Length announces.
      server.on('clientError', (_error, socket) => {
        socket.write('HTTP/1.1 400 Bad Request\r\nContent-Length: 4\r\n\r\nruim');
        socket.destroy();
      });
    }
    batchWrites(server);
    const port = await listening(server);
    // A space is not allowed in a header name, so parsing fails and the request handler with its
    // `ok` is not reached.
    const text = await exchange(port, 'GET / HTTP/1.1\r\nHost: x\r\nCabeçalho ruim\r\n\r\n');
    expect(text).toMatch(/^HTTP\/1\.1 400 Bad Request\r\n/);
  });

  it('answers many clients at once, each its own answer', async () => {
    const server = createServer((req, res) => res.end(`eco ${req.url}`));
    batchWrites(server);
    const port = await listening(server);
    const get = (path: string) =>
      new Promise<string>((resolve, reject) => {
        // `agent: false` gives each request a connection of its own, so 40 sockets write side by
        // side.
        const req = httpRequest({ port, host: '127.0.0.1', path, agent: false }, (res) => {
          let body = '';
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => (body += chunk));
          res.on('end', () => resolve(body));
        });
        req.on('error', reject);
        req.end();
      });
    const paths = Array.from({ length: 40 }, (_, i) => `/c${i}`);
    // `Promise.all` keeps the order of `paths` whatever order the answers come in, so `/c2` must
    // get `eco /c2`; a mix-up between sockets would show.
    expect(await Promise.all(paths.map(get))).toEqual(paths.map((p) => `eco ${p}`));
  });
});

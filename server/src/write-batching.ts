// Socket writes made during one turn of the event loop are handed to the kernel together, at the
// end of that turn (the check phase), instead of one by one as each answer is built. Under load a
// turn reads many requests; writing their answers back to back costs the kernel far less than
// interleaving each write with the next request's work (the reader on the other end is woken
// once for the lot, not once per answer). Under light load a turn holds one answer, sent a few
// microseconds later than it would have been.
//
// Only when a write reaches the socket changes: the stream still hands it one write at a time,
// in order, and learns it is done when the kernel has it, so answers on one connection keep
// their order and back-pressure works as before. A socket closed with a write waiting sends it
// first.
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

type Callback = (error?: Error | null) => void;
type Chunks = { chunk: unknown; encoding: BufferEncoding }[];

// The stream methods a socket writes and closes through (net.Socket's own).
interface SocketMethods {
  _write(data: unknown, encoding: BufferEncoding, callback: Callback): void;
  _writev(chunks: Chunks, callback: Callback): void;
  _destroy(error: Error | null, callback: Callback): void;
}

interface Pending {
  own: SocketMethods;
  writev: boolean;
  data: unknown;
  encoding: BufferEncoding;
  callback: Callback;
}

// The stream hands a socket one write at a time: at most one waits per socket.
const waiting = new WeakMap<Socket, Pending>();
let queue: Socket[] = [];
let scheduled = false;

/** Hands the socket's waiting write, if any, to the socket itself. */
function send(socket: Socket) {
  const p = waiting.get(socket);
  if (p === undefined) return;
  waiting.delete(socket);
  try {
    // A socket closed meanwhile answers the callback with the error itself.
    if (p.writev) p.own._writev.call(socket, p.data as Chunks, p.callback);
    else p.own._write.call(socket, p.data, p.encoding, p.callback);
  } catch (error) {
    p.callback(error as Error);
  }
}

function flush() {
  scheduled = false;
  const sockets = queue;
  queue = [];
  for (const socket of sockets) send(socket);
}

function defer(socket: Socket, p: Pending) {
  waiting.set(socket, p);
  queue.push(socket);
  if (!scheduled) {
    scheduled = true;
    setImmediate(flush);
  }
}

/** Writes of `socket` go out at the end of the event loop's turn (see above). */
export function batchSocketWrites(socket: Socket) {
  const methods = socket as unknown as SocketMethods;
  const own: SocketMethods = {
    _write: methods._write,
    _writev: methods._writev,
    _destroy: methods._destroy,
  };
  methods._write = (data, encoding, callback) =>
    defer(socket, { own, writev: false, data, encoding, callback });
  methods._writev = (chunks, callback) =>
    defer(socket, { own, writev: true, data: chunks, encoding: 'utf8', callback });
  // Written, then closed at once (as Node and Fastify answer a request they cannot parse): what
  // was written still goes out first, as it would have without the wait.
  methods._destroy = (error, callback) => {
    send(socket);
    own._destroy.call(socket, error, callback);
  };
}

/** Every connection of `server` batches its writes. */
export function batchWrites(server: Server) {
  server.on('connection', batchSocketWrites);
}

/** Writes waiting for the end of this turn (for tests). */
export function pendingWrites(): number {
  return queue.filter((socket) => waiting.has(socket)).length;
}

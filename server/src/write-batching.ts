// Socket writes made during one turn of the event loop are handed to the kernel together, at the
// end of that turn (the check phase), instead of one by one as each answer is built. Under load a
// turn reads many requests; writing their answers back to back costs the kernel far less than
// interleaving each write with the next request's work (the reader on the other end is woken
// once for the lot, not once per answer). Under light load a turn holds one answer, sent a few
// microseconds later than it would have been.
//
// Only when a write reaches the socket changes: the stream still hands it one write at a time,
// in order, and learns it is done when the kernel has it, so answers on one connection keep
// their order and back-pressure works as before.
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

type Callback = (error?: Error | null) => void;
type Chunks = { chunk: unknown; encoding: BufferEncoding }[];

// The stream methods a socket writes through (net.Socket's own).
interface SocketWrites {
  _write(data: unknown, encoding: BufferEncoding, callback: Callback): void;
  _writev(chunks: Chunks, callback: Callback): void;
}

interface Pending {
  socket: Socket;
  own: SocketWrites;
  writev: boolean;
  data: unknown;
  encoding: BufferEncoding;
  callback: Callback;
}

let queue: Pending[] = [];
let scheduled = false;

function flush() {
  scheduled = false;
  const pending = queue;
  queue = [];
  for (const p of pending) {
    try {
      // A socket closed meanwhile answers the callback with the error itself.
      if (p.writev) p.own._writev.call(p.socket, p.data as Chunks, p.callback);
      else p.own._write.call(p.socket, p.data, p.encoding, p.callback);
    } catch (error) {
      p.callback(error as Error);
    }
  }
}

function defer(p: Pending) {
  queue.push(p);
  if (!scheduled) {
    scheduled = true;
    setImmediate(flush);
  }
}

/** Writes of `socket` go out at the end of the event loop's turn (see above). */
export function batchSocketWrites(socket: Socket) {
  const writes = socket as unknown as SocketWrites;
  const own: SocketWrites = { _write: writes._write, _writev: writes._writev };
  writes._write = (data, encoding, callback) =>
    defer({ socket, own, writev: false, data, encoding, callback });
  writes._writev = (chunks, callback) =>
    defer({ socket, own, writev: true, data: chunks, encoding: 'utf8', callback });
}

/** Every connection of `server` batches its writes. */
export function batchWrites(server: Server) {
  server.on('connection', batchSocketWrites);
}

/** Writes waiting for the end of this turn (for tests). */
export function pendingWrites(): number {
  return queue.length;
}

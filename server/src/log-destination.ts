// Where the server's log lines go: kept in memory and written asynchronously, in chunks of at
// least `minLength` characters or at least every `flushMs`, one write at a time, so logging never
// blocks the event loop nor costs a write per line. A line costs a push onto a list; the
// chunk is encoded once, when it is written. What is left is written on `end()`, and
// synchronously if the process exits first. While the destination takes nothing (a stalled
// pipe), at most `maxLength` characters wait; later lines are dropped and counted, and a warning
// line in their place says how many.
import { EventEmitter } from 'node:events';
import { close, openSync, write, writeSync } from 'node:fs';

const open = new Set<LogDestination>();
let exitHooked = false;

function writeAllSync(fd: number, chunk: Buffer) {
  let offset = 0;
  while (offset < chunk.length) {
    try {
      offset += writeSync(fd, chunk, offset);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EAGAIN') throw error;
    }
  }
}

export interface LogDestinationOptions {
  minLength?: number;
  flushMs?: number;
  /** Most characters kept waiting for the destination; lines beyond are dropped. */
  maxLength?: number;
}

/** The warning written where lines were dropped, as a line of the server's own log reads. */
function droppedLine(count: number): string {
  return `{"level":40,"time":${Date.now()},"dropped":${count},"msg":"log lines dropped: the log destination is not keeping up"}\n`;
}

export class LogDestination extends EventEmitter {
  private parts: string[] = [];
  private size = 0;
  private dropped = 0;
  private writing = false;
  private ending = false;
  private closed = false;
  private readonly fd: number;
  private readonly ownFd: boolean;
  private readonly minLength: number;
  private readonly maxLength: number;
  private readonly timer: NodeJS.Timeout;

  /** `dest`: a file descriptor (1 for the standard output) or a file, appended to. */
  constructor(
    dest: number | string,
    {
      minLength = 16_384,
      flushMs = 1000,
      maxLength = 64 * 1024 * 1024,
    }: LogDestinationOptions = {},
  ) {
    super();
    this.ownFd = typeof dest === 'string';
    this.fd = typeof dest === 'string' ? openSync(dest, 'a') : dest;
    this.minLength = minLength;
    this.maxLength = maxLength;
    this.timer = setInterval(() => this.flush(), flushMs);
    this.timer.unref();
    open.add(this);
    if (!exitHooked) {
      exitHooked = true;
      process.once('exit', () => {
        for (const destination of open) destination.flushSync();
      });
    }
  }

  write(line: string): boolean {
    if (this.closed) return false;
    if (this.size + line.length > this.maxLength && this.size > 0) {
      this.dropped++;
      return true;
    }
    this.parts.push(line);
    this.size += line.length;
    if (!this.writing && this.size >= this.minLength) this.flush();
    return true;
  }

  /** Writes what is kept, then closes (the event 'close'; 'error' if a write fails). */
  end() {
    if (this.ending) return;
    this.ending = true;
    clearInterval(this.timer);
    if (!this.writing) this.flush();
  }

  /** Writes what is kept at once (on exit). */
  flushSync() {
    if (this.closed || (this.parts.length === 0 && this.dropped === 0)) return;
    const chunk = this.take();
    try {
      writeAllSync(this.fd, chunk);
    } catch {
      // Nothing left to report to on exit.
    }
  }

  private take(): Buffer {
    // Every dropped line came after every kept one: the warning goes last.
    if (this.dropped > 0) {
      this.parts.push(droppedLine(this.dropped));
      this.dropped = 0;
    }
    const chunk = Buffer.from(this.parts.length === 1 ? this.parts[0]! : this.parts.join(''));
    this.parts = [];
    this.size = 0;
    return chunk;
  }

  private flush() {
    if (this.writing || this.closed) return;
    if (this.parts.length === 0 && this.dropped === 0) {
      if (this.ending) this.finish();
      return;
    }
    this.writing = true;
    this.writeOut(this.take());
  }

  private writeOut(chunk: Buffer) {
    write(this.fd, chunk, 0, chunk.length, null, (error, written) => {
      if (error) {
        // A full pipe: try again shortly.
        if (error.code === 'EAGAIN') {
          setTimeout(() => this.writeOut(chunk), 10);
          return;
        }
        this.writing = false;
        this.emit('error', error);
        return;
      }
      if (written < chunk.length) {
        this.writeOut(chunk.subarray(written));
        return;
      }
      this.writing = false;
      if (this.ending || this.size >= this.minLength) this.flush();
    });
  }

  private finish() {
    this.closed = true;
    open.delete(this);
    if (!this.ownFd) {
      this.emit('close');
      return;
    }
    close(this.fd, (error) => {
      if (error) this.emit('error', error);
      else this.emit('close');
    });
  }
}

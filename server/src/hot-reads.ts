// The hottest reads answered straight from the request listener, before Fastify builds its
// request, reply and hook chain for them: the answer the route would give, from what is already
// in memory (the chain, the session and the serialised answer, all kept lookups), with the same
// headers and the same log line. Whatever is not at hand (a lookup that needs the database, an
// expired or missing session, an answer not yet built, a method or query the route does not
// take plainly) goes to Fastify as usual, which answers it, and its errors, as always.
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { performance } from 'node:perf_hooks';
import proxyAddr from '@fastify/proxy-addr';

/** The signed-in customer of a request, as far as an answer and the hooks after it need. */
export interface HotCustomer {
  id: number;
  chain_id: number;
}

/** A JSON body and its length in bytes. Sent as text: Node writes it in one piece with the head. */
export interface HotBody {
  text: string;
  length: number;
}

/**
 * Answers a request of a signed-in customer from memory: the body to send, or undefined to
 * leave the request to Fastify.
 */
export type HotAnswer<C extends HotCustomer> = (customer: C) => HotBody | undefined;

/**
 * The request headers the listener reads, from Node's own header object (built by Node for every
 * request before it reaches the listener): repeats joined or dropped exactly as Fastify sees them.
 */
export interface HotHeaders {
  uid?: string;
  authorization?: string;
  origin?: string;
  host?: string;
  'accept-version'?: string;
  'x-forwarded-host'?: string;
}

/** What each part of the server lends the listener: all synchronous, all from memory. */
export interface HotParts<C extends HotCustomer> {
  /** The chain of a `Uid` header, when kept; undefined when it must be looked up or is wrong. */
  chain(uid: string | undefined): { id: number } | undefined;
  /** The valid, verified session's customer of an `Authorization` header, when kept. */
  customer(authorization: string | undefined, chainId: number): C | undefined;
  /** The headers of a JSON answer of `length` bytes under /api, for a request from `origin`. */
  headers(origin: string | undefined, length: number): OutgoingHttpHeaders;
  /** Writes the request's log line, as Fastify's would read. */
  log(request: IncomingMessage, statusCode: number, elapsedMs: number): void;
}

type Listener = (request: IncomingMessage, response: ServerResponse) => void;

export class HotReads<C extends HotCustomer = HotCustomer> {
  private readonly routes = new Map<string, HotAnswer<C>>();
  private readonly answered: ((customer: C) => void)[] = [];
  private parts: HotParts<C> | undefined;
  private closing = false;
  private count = 0;

  constructor(private readonly enabled: boolean) {}

  /** Serves GET `url` (the path and query exactly as sent) from memory when it can. */
  add(url: string, answer: HotAnswer<C>) {
    if (this.routes.has(url)) throw new Error(`hot read already added: ${url}`);
    this.routes.set(url, answer);
  }

  /** Runs after every answer sent from memory, as a signed-in route's onResponse hook would. */
  onAnswered(hook: (customer: C) => void) {
    this.answered.push(hook);
  }

  /** Lent once the plugins that own them are registered; nothing is served from memory before. */
  lend(parts: HotParts<C>) {
    this.parts = parts;
  }

  /** How many requests were answered from memory. */
  get served(): number {
    return this.count;
  }

  /** From now on every request goes to Fastify (which answers 503 while it closes). */
  close() {
    this.closing = true;
  }

  /** The server's request listener: from memory when it can, else Fastify's own. */
  listener(fastify: Listener): Listener {
    return (request, response) => {
      if (!this.take(request, response)) fastify(request, response);
    };
  }

  /** Answers `request` from memory, or returns false having written nothing. */
  take(request: IncomingMessage, response: ServerResponse): boolean {
    const parts = this.parts;
    if (!this.enabled || parts === undefined || this.closing || request.method !== 'GET') {
      return false;
    }
    const answer = this.routes.get(request.url ?? '');
    if (answer === undefined) return false;
    const start = performance.now();
    const headers = request.headers as HotHeaders;
    let customer: C | undefined;
    let body: HotBody | undefined;
    try {
      const chain = parts.chain(headers.uid);
      if (chain === undefined) return false;
      customer = parts.customer(headers.authorization, chain.id);
      if (customer === undefined) return false;
      body = answer(customer);
    } catch {
      // Fastify runs the same steps again and answers the failure its own way.
      return false;
    }
    if (body === undefined) return false;
    response.writeHead(200, parts.headers(headers.origin, body.length));
    response.end(body.text);
    this.count++;
    parts.log(request, 200, performance.now() - start);
    for (const hook of this.answered) hook(customer);
    return true;
  }
}

/** The client's address and the host asked for, read as Fastify reads them for `trustProxy`. */
export function clientReader(trustProxy: boolean | string[]) {
  const trusted: ((address: string, hop: number) => boolean) | null =
    trustProxy === false ? null : trustProxy === true ? () => true : proxyAddr.compile(trustProxy);
  return {
    ip(request: IncomingMessage): string | undefined {
      return trusted ? proxyAddr(request, trusted) : request.socket.remoteAddress;
    },
    host(request: IncomingMessage): string {
      const headers = request.headers as HotHeaders;
      const forwarded = headers['x-forwarded-host'];
      const from = request.socket.remoteAddress;
      if (trusted && forwarded && from !== undefined && trusted(from, 0)) {
        const last = forwarded.lastIndexOf(',');
        return last === -1 ? forwarded.trim() : forwarded.slice(last + 1).trim();
      }
      return headers.host ?? '';
    },
  };
}

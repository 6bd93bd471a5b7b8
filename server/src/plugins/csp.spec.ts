// The policy allows exactly the inline code of the page it is built for.
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { appPolicy } from './csp.js';

/** The CSP source of inline code: the hash of the code as the browser reads it. */
const hashOf = (code: string) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`;

const scriptSrc = (html: string) =>
  appPolicy(html, { connect: [], frame: [] })
    .split('; ')
    .find((d) => d.startsWith('script-src '))!
    .split(' ')
    .slice(1);

describe('script-src of a page', () => {
  it.each([
    ['no inline code', '<html><script src="main.js"></script></html>', ["'self'"]],
    ['an empty script element', '<script></script>', ["'self'"]],
    ['an inline script', '<script type="module">go()</script>', ["'self'", hashOf('go()')]],
    [
      'a handler with entities, read decoded',
      '<link onload="this.media=&#39;all&#39;;a&amp;&amp;b()">',
      ["'self'", "'unsafe-hashes'", hashOf("this.media='all';a&&b()")],
    ],
    [
      'a single-quoted handler',
      `<img src="x.png" onerror='fallback("x")'>`,
      ["'self'", "'unsafe-hashes'", hashOf('fallback("x")')],
    ],
    [
      'the same handler twice, listed once',
      '<a onclick="f()"></a><b onclick="f()"></b>',
      ["'self'", "'unsafe-hashes'", hashOf('f()')],
    ],
  ])('%s', (_label, html, expected) => {
    expect(scriptSrc(html)).toEqual(expected);
  });
});

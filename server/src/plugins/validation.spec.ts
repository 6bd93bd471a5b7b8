// Query strings converted once and kept: each request still gets its own converted values, and a
// query that fails keeps failing.
import Fastify from 'fastify';
import { Type } from 'typebox';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { KEPT_QUERIES, validatorCompiler } from './validation.js';

const app = Fastify();

beforeAll(async () => {
  // Set before the route is declared, so that the route's query schema is compiled by the code
  // under test.
  app.setValidatorCompiler(validatorCompiler);
  app.get(
    '/q',
    {
      schema: {
        querystring: Type.Object({
          n: Type.Integer(),
          ok: Type.Optional(Type.Boolean()),
          tags: Type.Optional(Type.Array(Type.String())),
        }),
      },
    },
    async (request) => {
      const query = request.query as Record<string, unknown>;
      // Copied before the two writes below, so the answer shows what validation handed over and
      // not the handler's own changes.
      const seen = { ...query };
      // A handler may change its query: the next request must not see it.
      query.n = -1;
      query.ok = 'mudado';
      return seen;
    },
  );
  await app.ready();
});
afterAll(() => app.close());

const get = (query: string) => app.inject({ url: `/q?${query}` });

describe('kept query conversions', () => {
  it.each([
    ['n=7&ok=false', { n: 7, ok: false }],
    ['n=7', { n: 7 }],
    ['ok=true&n=0', { ok: true, n: 0 }],
    ['n=3&tags=a&tags=b', { n: 3, tags: ['a', 'b'] }],
  ])('answer %s the same every time', async (query, expected) => {
    // The first pass converts, and later ones may be answered from the kept values. The repeated
    // `tags` arrives as an array, which gives no key, so that query is converted on each pass.
    for (let i = 0; i < 3; i++) {
      const res = await get(query);
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual(expected);
    }
  });

  // A result with an error is not kept, so each repeat goes through the full validation again.
  it.each(['n=abc', 'ok=talvez&n=1', ''])('refuse %j every time', async (query) => {
    for (let i = 0; i < 3; i++) expect((await get(query)).statusCode).toBe(400);
  });

  it('still answer right past the number kept', async () => {
    // With 256 kept, this sends n=0 to n=275: from n=256 on, each new query pushes out the oldest.
    for (let i = 0; i < KEPT_QUERIES + 20; i++) {
      expect((await get(`n=${i}`)).json()).toEqual({ n: i });
    }
    expect((await get('n=5&ok=true')).json()).toEqual({ n: 5, ok: true });
    expect((await get('n=0')).json()).toEqual({ n: 0 });
  });
});

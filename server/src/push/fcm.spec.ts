/*
 * Runs the FCM sender against a local HTTP server that plays both the token exchange and the
 * message service. A test scripts the statuses for a device token, sends through a new sender,
 * then checks the outcome together with the requests the server recorded. The script and the
 * recorded calls are cleared before each test. The exchange count and the current access token
 * carry over from test to test, so exchanges are compared as differences.
 */
import { createVerify, generateKeyPairSync } from 'node:crypto';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fcmPushSender, parseServiceAccount, type ServiceAccount } from './fcm.js';

const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
const ACCESS_TOKEN = 'ya29.stand-in-access-token';
/** The access token the stand-in accepts; `revoke()` makes the one handed out stop working. */
let valid = ACCESS_TOKEN;
let issued = ACCESS_TOKEN;
/**
 * The suffix makes the new token differ from the one handed out before: after one exchange it ends
 * in `-2`. A sender still holding the old one gets 401 until it exchanges again. The new token
 * still begins with ACCESS_TOKEN, so the log checks below would catch it too.
 */
const revoke = () => {
  issued = `${ACCESS_TOKEN}-${exchanges + 1}`;
  valid = issued;
};

/** What the stand-in answers for a device token: a list of statuses, one per attempt. */
let script: Record<string, number[]> = {};
let exchanges = 0;
const calls: { token: string; auth: string | undefined; body: unknown }[] = [];

function read(req: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    let data = '';
    req.on('data', (c) => (data += c));
    req.on('end', () => resolve(data));
  });
}

/**
 * Checks the signature over the first two parts against the public half of the test key, and gives
 * the claims, or null when it does not match. The issuer and scope are left to the caller.
 */
function verifyJwt(jwt: string): Record<string, unknown> | null {
  const [h, c, s] = jwt.split('.');
  const v = createVerify('RSA-SHA256');
  v.update(`${h}.${c}`);
  if (!v.verify(publicKey, Buffer.from(s!, 'base64url'))) return null;
  return JSON.parse(Buffer.from(c!, 'base64url').toString());
}

// A stand-in of the OAuth token exchange and of the messages:send operation.
const server: Server = createServer(async (req, res) => {
  const body = await read(req);
  const answer = (status: number, json: unknown) => {
    res.writeHead(status, { 'content-type': 'application/json' });
    res.end(JSON.stringify(json));
  };
  if (req.url === '/token') {
    const form = new URLSearchParams(body);
    const claims = verifyJwt(form.get('assertion') ?? '');
    if (
      form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer' ||
      !claims ||
      claims.iss !== 'push@demo.iam.example' ||
      claims.scope !== 'https://www.googleapis.com/auth/firebase.messaging'
    ) {
      return answer(400, { error: 'invalid_grant' });
    }
    // Counted only once the assertion is accepted, so a refused exchange does not show in the
    // difference.
    exchanges += 1;
    return answer(200, { access_token: issued, expires_in: 3599 });
  }
  if (req.url === '/v1/projects/demo-project/messages:send') {
    const json = JSON.parse(body);
    const token = json.message.token as string;
    // Recorded before the authorization check, so an attempt answered 401 is listed as well.
    calls.push({ token, auth: req.headers.authorization, body: json });
    if (req.headers.authorization !== `Bearer ${valid}`) return answer(401, {});
    // Each attempt takes one status off the list. When the list is empty or the token has none,
    // the answer is 200, so [503, 500] means success on the third attempt.
    const status = script[token]?.shift() ?? 200;
    if (status === 200) return answer(200, { name: 'projects/demo-project/messages/1' });
    if (status === 404) {
      return answer(404, {
        error: {
          code: 404,
          status: 'NOT_FOUND',
          details: [
            {
              '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError',
              errorCode: 'UNREGISTERED',
            },
          ],
        },
      });
    }
    return answer(status, { error: { code: status, status: 'UNAVAILABLE' } });
  }
  answer(404, {});
});

let base = '';
let account: ServiceAccount;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the base address and the account can be built only
  // after listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  account = parseServiceAccount(
    JSON.stringify({
      type: 'service_account',
      project_id: 'demo-project',
      client_email: 'push@demo.iam.example',
      private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
      token_uri: `${base}/token`,
    }),
  );
});
afterAll(() => new Promise((r) => server.close(r)));
beforeEach(() => {
  script = {};
  // Emptied in place: the server's handler and the tests share this one array.
  calls.length = 0;
});

const mensagem = (token: string) => ({
  token,
  titulo: 'Oferta',
  corpo: 'Carnes com 20%',
  data: { message: '{"mensagemId":7}' },
});

function sender() {
  const logged: string[] = [];
  // Keeps the object and the text together, so a token leaked through either one is found.
  const log = { warn: (obj: object, msg: string) => logged.push(JSON.stringify(obj) + msg) };
  // A new sender holds no access token, so its first send makes an exchange. The pauses shrink to
  // 1 ms and then 2 ms.
  return { push: fcmPushSender({ account, apiUrl: base, retryDelayMs: 1, log }), logged };
}

describe('the FCM HTTP v1 sender', () => {
  it('asks for a new access token when the kept one is refused, and sends with it', async () => {
    const { push } = sender();
    expect(await push.send(mensagem('device-cccc-3333'))).toBe('sent');
    const before = exchanges;
    const kept = calls[calls.length - 1]!.auth;
    // Must come after the first send, which leaves the sender holding a token that is now refused.
    revoke();
    expect(await push.send(mensagem('device-dddd-4444'))).toBe('sent');
    expect(exchanges - before).toBe(1);
    // The second message took two attempts: one refused with the old token, then one with the new
    // token.
    expect(calls.slice(-2).map((c) => c.auth)).toEqual([kept, `Bearer ${valid}`]);
    expect(kept).not.toBe(`Bearer ${valid}`);
  });

  it('sends the message with an access token from the service account, asked for once', async () => {
    const { push } = sender();
    const before = exchanges;
    expect(await push.send(mensagem('device-aaaa-1111'))).toBe('sent');
    expect(await push.send(mensagem('device-bbbb-2222'))).toBe('sent');
    // The token is good for 3599 seconds and is kept for 3539, so the second send reuses it.
    expect(exchanges - before).toBe(1);
    expect(calls[0]!.body).toEqual({
      message: {
        token: 'device-aaaa-1111',
        notification: { title: 'Oferta', body: 'Carnes com 20%' },
        data: { message: '{"mensagemId":7}' },
      },
    });
  });

  it.each([
    { caso: 'a token the service forgot', statuses: [404], outcome: 'gone', attempts: 1 },
    { caso: 'a 5xx then success', statuses: [503, 500], outcome: 'sent', attempts: 3 },
    { caso: 'too many requests, then success', statuses: [429], outcome: 'sent', attempts: 2 },
    { caso: 'a 5xx every time', statuses: [503, 503, 503], outcome: 'failed', attempts: 3 },
    { caso: 'a refused message (no retry)', statuses: [400], outcome: 'failed', attempts: 1 },
  ])('answers $outcome for $caso', async ({ statuses, outcome, attempts }) => {
    const token = `device-${outcome}-${statuses.join('-')}-secret`;
    // A copy, because the server removes statuses as it answers and the table's row should stay
    // whole.
    script[token] = [...statuses];
    const { push, logged } = sender();
    expect(await push.send(mensagem(token))).toBe(outcome);
    expect(calls.filter((c) => c.token === token)).toHaveLength(attempts);
    // Whatever it logged holds neither the device token nor the access token.
    for (const line of logged) {
      expect(line).not.toContain(token);
      expect(line).not.toContain(ACCESS_TOKEN);
    }
  });

  it('reports an unreachable service as failed, logging no token', async () => {
    const { logged } = sender();
    // The token exchange still works here; only the message address refuses connections. The
    // failure is therefore the request itself, which is retried like a 5xx, up to two attempts.
    const push = fcmPushSender({
      account: { ...account, token_uri: `${base}/token` },
      apiUrl: 'http://127.0.0.1:1',
      retryDelayMs: 1,
      attempts: 2,
      log: { warn: (obj, msg) => logged.push(JSON.stringify(obj) + msg) },
    });
    expect(await push.send(mensagem('device-unreachable-9999'))).toBe('failed');
    // Without this, an empty log would let the loop below pass without checking anything.
    expect(logged.length).toBeGreaterThan(0);
    for (const line of logged) expect(line).not.toContain('device-unreachable-9999');
  });

  it.each([
    ['not JSON', 'x'],
    [
      'without a private key',
      JSON.stringify({ project_id: 'p', client_email: 'e', token_uri: 't' }),
    ],
  ])('refuses a service account %s', (_caso, text) => {
    // The first text fails in JSON parsing, the second in the check of required fields.
    expect(() => parseServiceAccount(text)).toThrow();
  });
});

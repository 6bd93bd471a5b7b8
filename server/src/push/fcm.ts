// FCM HTTP v1: an OAuth access token from the service account (a JWT signed with its key,
// exchanged at its token address), then one request per message. A token the service reports
// as unregistered is `gone`; 429 and 5xx answers are retried with a growing pause.
import { createSign } from 'node:crypto';
import type { PushMessage, PushOutcome, PushSender } from './sender.js';

export interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  token_uri: string;
}

export interface FcmOptions {
  account: ServiceAccount;
  /** Base address of the API; the real one unless a stand-in is given. */
  apiUrl?: string;
  /** Attempts per message when the service answers 429 or 5xx. */
  attempts?: number;
  /** First pause between attempts, doubled each time. */
  retryDelayMs?: number;
  fetch?: typeof fetch;
  /** Where failures are reported; never given a token. */
  log?: { warn(obj: object, msg: string): void };
}

export const FCM_API_URL = 'https://fcm.googleapis.com';
const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';

/** Reads and checks a service account's JSON text. */
export function parseServiceAccount(text: string): ServiceAccount {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new Error('the service account is not valid JSON');
  }
  const a = json as Partial<ServiceAccount>;
  for (const field of ['project_id', 'client_email', 'private_key', 'token_uri'] as const) {
    if (typeof a?.[field] !== 'string' || a[field] === '') {
      throw new Error(`the service account lacks ${field}`);
    }
  }
  return a as ServiceAccount;
}

const b64url = (v: string | Buffer) => Buffer.from(v).toString('base64url');

function assertion(account: ServiceAccount, nowSeconds: number): string {
  const header = b64url(JSON.stringify({ alg: 'RS256', typ: 'JWT' }));
  const claims = b64url(
    JSON.stringify({
      iss: account.client_email,
      scope: SCOPE,
      aud: account.token_uri,
      iat: nowSeconds,
      exp: nowSeconds + 3600,
    }),
  );
  const signer = createSign('RSA-SHA256');
  signer.update(`${header}.${claims}`);
  return `${header}.${claims}.${b64url(signer.sign(account.private_key))}`;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** True when an FCM error answer says the token is no longer registered. */
function tokenGone(status: number, body: unknown): boolean {
  const error = (body as { error?: { status?: string; details?: unknown[] } })?.error;
  const codes = (error?.details ?? []).map((d) => (d as { errorCode?: string })?.errorCode);
  if (codes.includes('UNREGISTERED')) return true;
  return status === 404 && error?.status === 'NOT_FOUND';
}

export function fcmPushSender(options: FcmOptions): PushSender {
  const { account } = options;
  const apiUrl = (options.apiUrl ?? FCM_API_URL).replace(/\/+$/, '');
  const attempts = options.attempts ?? 3;
  const delay = options.retryDelayMs ?? 500;
  const http = options.fetch ?? fetch;
  let cached: { token: string; until: number } | undefined;
  let pending: Promise<string> | undefined;

  async function accessToken(): Promise<string> {
    if (cached && cached.until > Date.now()) return cached.token;
    pending ??= (async () => {
      try {
        const res = await http(account.token_uri, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({
            grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
            assertion: assertion(account, Math.floor(Date.now() / 1000)),
          }),
        });
        if (!res.ok) throw new Error(`token exchange answered ${res.status}`);
        const json = (await res.json()) as { access_token?: string; expires_in?: number };
        if (!json.access_token) throw new Error('token exchange gave no access token');
        // Renewed a minute before it runs out.
        const seconds = Math.max(60, Number(json.expires_in) || 3600);
        cached = { token: json.access_token, until: Date.now() + (seconds - 60) * 1000 };
        return json.access_token;
      } finally {
        pending = undefined;
      }
    })();
    return pending;
  }

  return {
    kind: 'fcm',
    async send(m: PushMessage): Promise<PushOutcome> {
      const url = `${apiUrl}/v1/projects/${encodeURIComponent(account.project_id)}/messages:send`;
      const payload = JSON.stringify({
        message: {
          token: m.token,
          notification: { title: m.titulo, body: m.corpo },
          data: m.data,
        },
      });
      for (let attempt = 1; attempt <= attempts; attempt++) {
        let status: number;
        let body: unknown = null;
        try {
          const res = await http(url, {
            method: 'POST',
            headers: {
              authorization: `Bearer ${await accessToken()}`,
              'content-type': 'application/json',
            },
            body: payload,
          });
          status = res.status;
          if (res.ok) return 'sent';
          body = await res.json().catch(() => null);
          if (status === 401) cached = undefined;
        } catch (error) {
          status = 0;
          options.log?.warn({ attempt, reason: (error as Error).message }, 'push request failed');
        }
        if (status !== 0 && tokenGone(status, body)) return 'gone';
        const retry = status === 0 || status === 401 || status === 429 || status >= 500;
        if (status !== 0) options.log?.warn({ attempt, status }, 'push service refused');
        if (!retry || attempt === attempts) return 'failed';
        await sleep(delay * 2 ** (attempt - 1));
      }
      return 'failed';
    },
  };
}

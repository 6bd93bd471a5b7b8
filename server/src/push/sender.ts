// Push messages to devices. A sender delivers one message to one device token and says how it
// went; the default writes each message to the outbox folder, the real one speaks FCM HTTP v1.
import { randomBytes } from 'node:crypto';
import { mkdir, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

export interface PushMessage {
  /** Device token: never logged, never written whole anywhere but to the push service. */
  token: string;
  titulo: string;
  /** Plain text shown by the phone. */
  corpo: string;
  /** The app's payload: `message` holds JSON with `mensagemId` and `acoesSite`. */
  data: Record<string, string>;
}

/** `gone`: the service no longer knows the token (uninstalled app): it must be dropped. */
export type PushOutcome = 'sent' | 'gone' | 'failed';

export interface PushSender {
  readonly kind: 'outbox' | 'fcm';
  send(message: PushMessage): Promise<PushOutcome>;
}

/** A token as it may appear in logs and files: its last four characters. */
export function maskToken(token: string): string {
  return token.length <= 8 ? '…' : `…${token.slice(-4)}`;
}

let sequence = 0;

/** Writes each message as a text file in the outbox folder, the token masked. */
export function outboxPushSender(dir: string): PushSender {
  return {
    kind: 'outbox',
    async send(m) {
      await mkdir(dir, { recursive: true, mode: 0o700 });
      const stamp = new Date().toISOString().replace(/[-:.]/g, '');
      sequence = (sequence + 1) % 1_000_000;
      const name = `${stamp}-${String(sequence).padStart(6, '0')}-${randomBytes(3).toString('hex')}.push.txt`;
      const line = (v: string) => v.replace(/[\r\n]+/g, ' ');
      const body =
        `Channel: push\nTo: device ${maskToken(m.token)}\nTitle: ${line(m.titulo)}\n` +
        `Data: ${line(JSON.stringify(m.data))}\n\n${m.corpo}\n`;
      const tmp = join(dir, `.${name}.tmp`);
      await writeFile(tmp, body, { encoding: 'utf8', mode: 0o600 });
      await rename(tmp, join(dir, name));
      return 'sent';
    },
  };
}

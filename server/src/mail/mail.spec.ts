/*
 * Checks the messaging built by `createMessaging` on a real temporary folder: the permissions of
 * what it writes, and its refusal to be built without the outbox.
 */
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createMessaging } from './index.js';

let root: string | undefined;
afterEach(() => {
  if (root) rmSync(root, { recursive: true, force: true });
  root = undefined;
});

describe('messaging', () => {
  it('writes the outbox owner-only: folder and every message file', async () => {
    root = mkdtempSync(join(tmpdir(), 'orsalo-outbox-'));
    // Neither `data` nor `outbox` exists yet, so the first message has to create both.
    const outboxDir = join(root, 'data', 'outbox');
    const messaging = createMessaging({
      smtpUrl: null,
      mailFrom: 'a@b.c',
      outbox: true,
      outboxDir,
    });
    await messaging.email.sendEmail({ to: 'ana@example.com', subject: 'Código', text: '123456' });
    await messaging.sms.sendSms({ to: '19999999999', text: '654321' });
    const files = readdirSync(outboxDir);
    // One file per message. A leftover temporary file would also be listed and break the count.
    expect(files).toHaveLength(2);
    expect(statSync(outboxDir).mode & 0o777).toBe(0o700);
    for (const f of files) expect(statSync(join(outboxDir, f)).mode & 0o777, f).toBe(0o600);
  });

  it('refuses to be built when messages would go nowhere', () => {
    // An SMTP server is configured here, yet building still fails: it covers e-mail alone, and SMS
    // has no way out but the outbox.
    expect(() =>
      createMessaging({
        smtpUrl: 'smtp://mail.example',
        mailFrom: 'a@b.c',
        outbox: false,
        outboxDir: tmpdir(),
      }),
    ).toThrow(/OUTBOX/);
  });
});

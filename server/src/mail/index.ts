// Delivery of e-mail and SMS. E-mail goes over SMTP when a server is configured; otherwise, and for
// SMS until a provider is plugged in, every message is written as one text file to the outbox folder,
// but only when the outbox was chosen (`OUTBOX`, on by default in the demo): a message must not
// answer as sent where nobody reads it.
//
// Outbox files are named `<UTC time>-<sequence>-<random>.<email|sms>.txt` (so they sort by time)
// and hold `Channel:`, `To:` and, for e-mail, `Subject:` lines, a blank line, then the text.
import { randomBytes } from 'node:crypto';
import { mkdir, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import nodemailer from 'nodemailer';

export interface EmailMessage {
  to: string;
  subject: string;
  text: string;
}

export interface SmsMessage {
  /** Digits only, with the area code. */
  to: string;
  text: string;
}

export interface Mailer {
  sendEmail(message: EmailMessage): Promise<void>;
}

export interface SmsProvider {
  sendSms(message: SmsMessage): Promise<void>;
}

export interface Messaging {
  email: Mailer;
  sms: SmsProvider;
}

export interface MessagingSettings {
  smtpUrl: string | null;
  mailFrom: string;
  /** Messages without a provider may go to the outbox. */
  outbox: boolean;
  outboxDir: string;
}

let sequence = 0;

/** Writes one message file atomically, so a reader never sees half of it. */
async function writeOutboxFile(dir: string, kind: string, body: string): Promise<string> {
  // Owner-only: the messages carry codes and personal data.
  await mkdir(dir, { recursive: true, mode: 0o700 });
  const stamp = new Date().toISOString().replace(/[-:.]/g, '');
  sequence = (sequence + 1) % 1_000_000;
  const name = `${stamp}-${String(sequence).padStart(6, '0')}-${randomBytes(3).toString('hex')}.${kind}.txt`;
  const tmp = join(dir, `.${name}.tmp`);
  await writeFile(tmp, body, { encoding: 'utf8', mode: 0o600 });
  const file = join(dir, name);
  await rename(tmp, file);
  return file;
}

/** One header value per line: line breaks in a value would forge headers. */
function headerValue(value: string): string {
  return value.replace(/[\r\n]+/g, ' ');
}

export function outboxMailer(dir: string): Mailer {
  return {
    async sendEmail(m) {
      const body = `Channel: email\nTo: ${headerValue(m.to)}\nSubject: ${headerValue(m.subject)}\n\n${m.text}\n`;
      await writeOutboxFile(dir, 'email', body);
    },
  };
}

export function outboxSms(dir: string): SmsProvider {
  return {
    async sendSms(m) {
      await writeOutboxFile(dir, 'sms', `Channel: sms\nTo: ${headerValue(m.to)}\n\n${m.text}\n`);
    },
  };
}

export function smtpMailer(smtpUrl: string, from: string): Mailer {
  const transport = nodemailer.createTransport(smtpUrl);
  return {
    async sendEmail(m) {
      await transport.sendMail({ from, to: m.to, subject: m.subject, text: m.text });
    },
  };
}

export function createMessaging(settings: MessagingSettings): Messaging {
  if (!settings.outbox) {
    throw new Error('No SMS provider, and the outbox is not chosen (OUTBOX)');
  }
  return {
    email: settings.smtpUrl
      ? smtpMailer(settings.smtpUrl, settings.mailFrom)
      : outboxMailer(settings.outboxDir),
    sms: outboxSms(settings.outboxDir),
  };
}

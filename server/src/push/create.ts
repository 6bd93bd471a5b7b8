// The push sender the settings choose: FCM when a service account is configured, else the outbox.
import { readFileSync } from 'node:fs';
import type { Settings } from '../settings.js';
import { fcmPushSender, parseServiceAccount } from './fcm.js';
import { outboxPushSender, type PushSender } from './sender.js';

export function createPushSender(
  settings: Pick<Settings, 'pushServiceAccountFile' | 'pushApiUrl' | 'outboxDir'>,
  log?: { warn(obj: object, msg: string): void },
): PushSender {
  // Without a configured file nothing is read or parsed.
  if (!settings.pushServiceAccountFile) return outboxPushSender(settings.outboxDir);
  let text: string;
  try {
    text = readFileSync(settings.pushServiceAccountFile, 'utf8');
  } catch {
    // Thrown while the sender is being created, so an unreadable file shows up before any message
    // is sent.
    throw new Error(`PUSH_SERVICE_ACCOUNT: cannot read ${settings.pushServiceAccountFile}`);
  }
  // Outside the `try`, so a malformed account keeps its own error message instead of being
  // reported as unreadable.
  const account = parseServiceAccount(text);
  return fcmPushSender({ account, apiUrl: settings.pushApiUrl, log });
}

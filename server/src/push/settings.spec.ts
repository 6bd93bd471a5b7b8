/*
 * Passes plain objects to `loadSettings` in place of the process environment, with `/srv` as
 * working folder, and checks defaults, overrides and refusals.
 */
import { describe, expect, it } from 'vitest';
import { loadSettings, SettingsError } from '../settings.js';

/**
 * Lets the built-in server key pass and turns the outbox on; without it every load here would
 * throw SettingsError, and the refusal cases would pass for the wrong reason.
 */
const base = { DEMO_STANDINS: 'true' };

describe('push, reminder and posts settings', () => {
  it('defaults to the outbox, hourly jobs and the public APIs', () => {
    const s = loadSettings(base, '/srv');
    expect(s).toMatchObject({
      pushServiceAccountFile: null,
      pushApiUrl: 'https://fcm.googleapis.com',
      remindersMinutes: 60,
      feedImportMinutes: 60,
      feedApiUrl: 'https://graph.instagram.com',
      demoRaffles: true,
    });
  });

  it('reads them, the account file relative to the folder it runs in', () => {
    const s = loadSettings(
      {
        ...base,
        PUSH_SERVICE_ACCOUNT: 'conta.json',
        PUSH_API_URL: 'http://127.0.0.1:9000/',
        REMINDERS_MINUTES: '0',
        DEMO_RAFFLES: 'false',
      },
      '/srv',
    );
    // The address loses its trailing slash, and 0 is within the allowed range of 0 to 1440
    // minutes.
    expect(s).toMatchObject({
      pushServiceAccountFile: '/srv/conta.json',
      pushApiUrl: 'http://127.0.0.1:9000',
      remindersMinutes: 0,
      demoRaffles: false,
    });
  });

  // The first address has no scheme and fails to parse; the `ftp:` one parses but fails the
  // protocol check. `-1` fails the digits-only pattern, before the range check.
  it.each([
    ['PUSH_API_URL', 'fcm.googleapis.com'],
    ['PUSH_API_URL', 'ftp://fcm.example'],
    ['FEED_API_URL', 'não é endereço'],
    ['REMINDERS_MINUTES', '-1'],
    ['FEED_IMPORT_MINUTES', 'sempre'],
  ])('refuses %s=%s', (name, value) => {
    expect(() => loadSettings({ ...base, [name]: value }, '/srv')).toThrow(SettingsError);
  });
});

/*
 * Builds an in-memory native shell whose calls run without a device. Registrations and shares pile
 * up in arrays on one `shell` object, which the test reads or fires by itself. The methods read
 * that object when called, so changing `permissao` or `token` after creation still affects later
 * calls.
 */
import { NativeShell, PushMessage } from './shell';

/** A scriptable stand-in for the native shell, for unit tests. */
export interface FakeShell extends NativeShell {
  platform: string;
  backListeners: (() => void)[];
  messageHandlers: ((m: PushMessage) => void)[];
  backgroundHandlers: ((m: PushMessage) => void)[];
  shares: { phone: string; text: string }[];
  splashHidden: number;
  permissao: boolean | Error;
  token: string | Error;
  pressBack(): void;
}

export function criarFakeShell(overrides: Partial<FakeShell> = {}): FakeShell {
  // Overrides are spread last, so they win over the defaults; an override of `push` replaces the
  // whole group, not a single method.
  const shell: FakeShell = {
    platform: 'android',
    backListeners: [],
    messageHandlers: [],
    backgroundHandlers: [],
    shares: [],
    splashHidden: 0,
    permissao: true,
    token: 'token-do-aparelho',
    onDeviceReady: (cb) => cb(),
    onBackButton: (cb) => shell.backListeners.push(cb),
    offBackButton: (cb) => {
      // Assigns a new array, so a reference to `backListeners` taken earlier does not see the
      // removal.
      shell.backListeners = shell.backListeners.filter((l) => l !== cb);
    },
    hideSplashScreen: () => {
      shell.splashHidden++;
    },
    push: {
      requestPermission: async () => {
        if (shell.permissao instanceof Error) throw shell.permissao;
        return shell.permissao;
      },
      getToken: async () => {
        if (shell.token instanceof Error) throw shell.token;
        return shell.token;
      },
      onMessage: (cb) => shell.messageHandlers.push(cb),
      onBackgroundMessage: (cb) => shell.backgroundHandlers.push(cb),
    },
    shareWhatsApp: async (phone, text) => {
      shell.shares.push({ phone, text });
    },
    loginFacebook: async () => ({ id: '1', token: 't' }),
    loginGoogle: async () => ({ token: 't', name: 'Maria', email: 'maria@pomarel.com.br' }),
    pressBack: () => {
      // Iterates over a copy: a listener registered during the press waits for the next one.
      for (const l of [...shell.backListeners]) l();
    },
    ...overrides,
  };
  return shell;
}

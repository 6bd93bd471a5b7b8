import { InjectionToken } from '@angular/core';

/** A push message as the shell delivers it; `message` holds the JSON text of the payload. */
export interface PushMessage {
  message: string;
  [key: string]: unknown;
}

export interface FacebookLogin {
  id: string;
  token: string;
  email?: string;
  name?: string;
}

export interface GoogleLogin {
  token: string;
  name: string;
  email: string;
}

/**
 * The native shell around the web view. A shell (or a test fake) installs it on
 * `window.orsaloShell` before the app loads; in a plain browser there is none.
 */
export interface NativeShell {
  /** Platform name: "ios", "android", ... */
  readonly platform: string;
  onDeviceReady(callback: () => void): void;
  onBackButton(callback: () => void): void;
  offBackButton(callback: () => void): void;
  hideSplashScreen(): void;
  readonly push: {
    requestPermission(): Promise<boolean>;
    getToken(): Promise<string>;
    onMessage(callback: (message: PushMessage) => void): void;
    onBackgroundMessage(callback: (message: PushMessage) => void): void;
  };
  shareWhatsApp(phone: string, text: string): Promise<void>;
  loginFacebook(): Promise<FacebookLogin>;
  loginGoogle(webClientId: string): Promise<GoogleLogin>;
}

declare global {
  interface Window {
    orsaloShell?: NativeShell;
  }
}

/** The installed shell, or null in a plain browser. */
export const NATIVE_SHELL = new InjectionToken<NativeShell | null>('NATIVE_SHELL', {
  providedIn: 'root',
  factory: () => (typeof window !== 'undefined' ? (window.orsaloShell ?? null) : null),
});

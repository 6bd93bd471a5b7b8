/*
 * Starts the Angular application, either at once or, on a phone whose page has a device shell,
 * when that shell calls back.
 */
import { enableProdMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { App } from './app/app';
import { appConfig } from './app/app.config';
import './app/core/device/shell';
import { environment } from './environments/environment';

const PHONE = /iPhone|iPod|iPad|Android|BlackBerry/;

if (environment.production) enableProdMode();

function start(): void {
  bootstrapApplication(App, appConfig).catch((err: unknown) => {
    // A rejection can carry any value, even null, so both fields are read with optional chaining.
    const falha = err as { message?: unknown; stack?: unknown } | null;
    console.error('Erro ao iniciar APP!');
    console.error(falha?.message);
    console.error(falha?.stack);
  });
}

const shell = window.orsaloShell;
// A shell without a phone user agent, or a phone without a shell, falls to the direct start.
if (shell && PHONE.test(navigator.userAgent)) shell.onDeviceReady(start);
else start();

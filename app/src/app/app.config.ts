/*
 * Assembles the root providers: hash-based routing over `routes`, an HTTP client that sends
 * requests through `httpInterceptor`, and zoneless change detection.
 */
import { registerLocaleData } from '@angular/common';
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import localePt from '@angular/common/locales/pt';
import {
  ApplicationConfig,
  LOCALE_ID,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideRouter, withHashLocation } from '@angular/router';
import { routes } from './app.routes';
import { httpInterceptor } from './core/api/interceptor';
import { provideInitUserApp } from './core/session/init-user-app';

// The `LOCALE_ID` below needs this data: Angular carries only `en-US` itself, and its locale pipes
// throw when the data of their locale is not registered.
registerLocaleData(localePt, 'pt');

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideRouter(routes, withHashLocation()),
    provideHttpClient(withInterceptors([httpInterceptor])),
    { provide: LOCALE_ID, useValue: 'pt' },
    provideInitUserApp(),
  ],
};

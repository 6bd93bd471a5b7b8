import { Injectable } from '@angular/core';
import { BehaviorSubject } from 'rxjs';

/** What a screen announces when it opens; absent fields are left as they are. */
export interface AnuncioPagina {
  titulo?: string;
  pagina?: string;
  estilo?: string;
}

/**
 * The page streams: screens announce their title, page name and style here; the main layout
 * turns them into the header's title and the content area's style classes.
 */
@Injectable({ providedIn: 'root' })
export class LayoutService {
  /** Header title; empty shows the chain's logo. */
  readonly titulo$ = new BehaviorSubject<string>('');
  /** Page name; the content area carries the class `page-<name>`. */
  readonly appPagina$ = new BehaviorSubject<string>('');
  /** Style name (e.g. "alt2") carried as a class by the content area. */
  readonly appEstilo$ = new BehaviorSubject<string>('');

  /** Announces a screen's values in one call. */
  anunciar({ titulo, pagina, estilo }: AnuncioPagina): void {
    if (titulo !== undefined) this.titulo$.next(titulo);
    if (pagina !== undefined) this.appPagina$.next(pagina);
    if (estilo !== undefined) this.appEstilo$.next(estilo);
  }
}

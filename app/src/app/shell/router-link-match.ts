import {
  contentChildren,
  DestroyRef,
  Directive,
  effect,
  ElementRef,
  inject,
  input,
  Renderer2,
} from '@angular/core';
import { NavigationEnd, Router, RouterLink } from '@angular/router';
import { filter } from 'rxjs';

/** Class names (several separated by spaces) mapped to regular-expression texts. */
export type RouterLinkMatchValue = Record<string, string>;

function nomeDoTipo(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

/** Checks the input: an object, or the directive's failure. */
export function validarRouterLinkMatch(value: unknown): RouterLinkMatchValue {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new Error(
      `Unexpected type '${nomeDoTipo(value)}' of value for input of routerLinkMatch directive, expected 'object'`,
    );
  }
  return value as RouterLinkMatchValue;
}

/** For each class of each key, whether the address matches that key's expression. */
export function avaliarRouterLinkMatch(
  match: RouterLinkMatchValue,
  url: string,
): Map<string, boolean> {
  const resultado = new Map<string, boolean>();
  for (const [chave, valor] of Object.entries(match)) {
    if (typeof valor !== 'string' || valor === '') {
      throw new Error(
        `Could not convert match value to Regular Expression. Unexpected type '${nomeDoTipo(valor)}' for value of key '${chave}' in routerLinkMatch directive match expression, expected 'non-empty string'`,
      );
    }
    const ativo = new RegExp(valor).test(url);
    for (const classe of chave.split(/\s+/).filter(Boolean)) {
      // A class named by several keys stays on when any of them matches.
      resultado.set(classe, (resultado.get(classe) ?? false) || ativo);
    }
  }
  return resultado;
}

/**
 * Puts each key's classes on the element while the current address matches the key's
 * regular expression: `[routerLinkMatch]="{ ativo: 'promocoes' }"`.
 */
@Directive({ selector: '[routerLinkMatch]' })
export class RouterLinkMatch {
  private readonly router = inject(Router);
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly renderer = inject(Renderer2);

  readonly routerLinkMatch = input.required<RouterLinkMatchValue, unknown>({
    transform: validarRouterLinkMatch,
  });
  private readonly links = contentChildren(RouterLink, { descendants: true });
  private agendado: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    const eventos = this.router.events
      .pipe(filter((e): e is NavigationEnd => e instanceof NavigationEnd))
      .subscribe(() => this.agendar());
    effect(() => {
      this.routerLinkMatch();
      this.links();
      this.agendar();
    });
    inject(DestroyRef).onDestroy(() => {
      eventos.unsubscribe();
      if (this.agendado !== null) clearTimeout(this.agendado);
    });
  }

  private agendar(): void {
    if (this.agendado !== null) clearTimeout(this.agendado);
    this.agendado = setTimeout(() => {
      this.agendado = null;
      this.atualizar();
    });
  }

  private atualizar(): void {
    if (!this.router.navigated) return;
    const classes = avaliarRouterLinkMatch(this.routerLinkMatch(), this.router.url);
    for (const [classe, ativo] of classes) {
      if (ativo) this.renderer.addClass(this.element.nativeElement, classe);
      else this.renderer.removeClass(this.element.nativeElement, classe);
    }
  }
}

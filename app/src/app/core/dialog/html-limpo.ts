import { inject, Pipe, PipeTransform } from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import DOMPurify from 'dompurify';

/**
 * Cleans an HTML text before it is shown: scripts, event handlers, frames, forms and
 * `javascript:` addresses are removed; formatting, styles, links and pictures stay.
 */
export function limparHtml(html: string | null | undefined): string {
  if (html === null || html === undefined || html === '') return '';
  return DOMPurify.sanitize(String(html), {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe'],
  });
}

/** `[innerHTML]="texto | htmlLimpo"`: cleaned with DOMPurify, then shown as is. */
@Pipe({ name: 'htmlLimpo' })
export class HtmlLimpoPipe implements PipeTransform {
  private readonly sanitizer = inject(DomSanitizer);

  transform(html: string | null | undefined): SafeHtml {
    // Already cleaned: Angular's own sanitizer would also strip the inline styles.
    return this.sanitizer.bypassSecurityTrustHtml(limparHtml(html));
  }
}

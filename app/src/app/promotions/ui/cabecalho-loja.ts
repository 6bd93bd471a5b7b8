/*
 * Draws one button whose content follows the store input: nothing inside while it is null, a
 * prompt when the record holds no chosen store, and otherwise the store's description with a label
 * to change it. A tap goes to the store selection in all three states and passes along the current
 * page, which that screen uses to find its way back.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { Router } from '@angular/router';
import { FilialPromo, PaginaRetorno, temFilial } from '../filial/filial';
import { IconeLoja } from './icone';

/** The selected store's box at the top of a screen; tapping it opens the store selection. */
@Component({
  selector: 'app-cabecalho-loja',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IconeLoja],
  template: `<button type="button" class="cabecalho-loja" (click)="escolher()">
    @if (filial(); as f) {
      @if (temFilial(f)) {
        <app-icone-loja class="local" nome="local" />
        <span class="nome"
          ><span class="rotulo">Sua loja</span><span class="desc">{{ f.filialDesc }}</span></span
        >
        <span class="trocar">Trocar</span>
      } @else {
        <span class="nome escolher"> Clique aqui para escolher uma loja </span>
      }
    }
  </button>`,
  styles: `
    :host {
      display: block;
      padding: 12px 12px 4px;
    }
    .cabecalho-loja {
      display: flex;
      align-items: center;
      gap: 10px;
      width: 100%;
      min-height: 52px;
      padding: 8px 14px;
      box-sizing: border-box;
      border: 1px solid rgba(46, 125, 50, 0.22);
      border-radius: 14px;
      background: #fff;
      box-shadow: 0 2px 8px rgba(30, 70, 35, 0.08);
      color: var(--app-texto);
      font: inherit;
      text-align: left;
      cursor: pointer;
    }
    .cabecalho-loja:focus-visible {
      outline: 3px solid var(--app-laranja);
      outline-offset: 2px;
    }
    .local {
      width: 26px;
      height: 26px;
      color: var(--app-verde);
    }
    .nome {
      display: flex;
      flex: 1;
      flex-direction: column;
      min-width: 0;
    }
    .rotulo {
      color: var(--app-texto-suave);
      font-size: 11px;
      text-transform: uppercase;
      letter-spacing: 0.6px;
    }
    .desc {
      overflow: hidden;
      font-size: 15px;
      font-weight: 700;
      text-overflow: ellipsis;
      white-space: nowrap;
    }
    .escolher {
      color: var(--app-verde);
      font-weight: 700;
      text-align: center;
    }
    .trocar {
      color: var(--app-laranja-escuro);
      font-size: 13px;
      font-weight: 700;
    }
  `,
})
export class CabecalhoLoja {
  /**
   * Required although it may be null: the parent must bind it even before it has a store record.
   * The button keeps its minimum height meanwhile, so the box does not collapse.
   */
  readonly filial = input.required<FilialPromo | null>();
  readonly pagina = input.required<PaginaRetorno>();
  private readonly router = inject(Router);
  /**
   * Templates can reach only members of the class, so the imported function is exposed as a field.
   */
  protected readonly temFilial = temFilial;

  protected escolher(): void {
    // The object after the path becomes a matrix parameter, as in /selecao-loja;pag=ofertas. The
    // selection screen therefore reads it from paramMap, not from the query parameters.
    this.router.navigate(['/selecao-loja', { pag: this.pagina() }]).catch(() => undefined);
  }
}

/*
 * Shows the customer's loyalty card and draws the barcode of their document into an SVG of the
 * template. The field initialisers take the card configuration and the user from the session once,
 * at construction, and derive the styles, texts and date from them. After the first render the
 * barcode is drawn, or a toast appears when there is no user. Failures while building or drawing
 * the barcode end in that same toast.
 */
import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  OnInit,
  viewChild,
} from '@angular/core';
import { UpperCasePipe } from '@angular/common';
import { DialogService } from '../../core/dialog/dialog';
import { UsuarioLogadoService } from '../../core/session/usuario-logado';
import { getConfigValue } from '../../core/settings/config';
import { LayoutService } from '../../shell/layout';
import { formatarData } from '../formatos';
import {
  cardStyle,
  imagemSelo,
  tituloTexto,
  tituloTextoStyle,
  usuarioDataCadastroStyle,
  usuarioNomeStyle,
} from './cartao-visual';
import { conteudoBarcode } from './conteudo-barcode';

const FALHA = 'Algo deu errado. Tente novamente!';

/** Code 39, 1.8 px narrow bar, 65 px high, no text under the bars. */
export const OPCOES_BARCODE = {
  format: 'CODE39',
  mod43: false,
  width: 1.8,
  height: 65,
  displayValue: false,
} as const;

/** The virtual loyalty card: the chain's card face, the customer's name and a Code 39 barcode. */
@Component({
  selector: 'app-cartao-fidelidade',
  imports: [UpperCasePipe],
  templateUrl: './cartao-fidelidade.html',
  styleUrl: './cartao-fidelidade.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CartaoFidelidade implements OnInit {
  private readonly layout = inject(LayoutService);
  private readonly sessao = inject(UsuarioLogadoService);
  private readonly dialogos = inject(DialogService);
  private readonly barcode = viewChild.required<ElementRef<SVGSVGElement>>('barcode');

  /**
   * Initialisers run in declaration order, so this must stay below `sessao` and above the style
   * fields that read it. With the `{}` default there is no `titulo`, which gives the standard seal
   * and title.
   */
  private readonly config = getConfigValue<unknown>(
    this.sessao.configEcommerce,
    'configuracaoCartaoFidelidade',
    {},
  );
  protected readonly usuario = this.sessao.get();

  protected readonly cardStyle = cardStyle(this.config);
  protected readonly imagemSelo = imagemSelo(this.config);
  protected readonly tituloTexto = tituloTexto(this.config);
  protected readonly tituloTextoStyle = tituloTextoStyle(this.config);
  protected readonly usuarioNomeStyle = usuarioNomeStyle(this.config);
  protected readonly usuarioDataCadastroStyle = usuarioDataCadastroStyle(this.config);
  /**
   * Two-digit year: "2024-03-05" becomes "05/03/24". Without a user the value is undefined and the
   * result is null.
   */
  protected readonly dataCadastro = formatarData(this.usuario?.dataCadastro, true);

  constructor() {
    // `barcode` is a required view query, which throws when read before the view exists, so
    // drawing waits for the first render.
    afterNextRender(() => {
      if (this.usuario) void this.gerarBarcode();
      else this.falhar();
    });
  }

  ngOnInit(): void {
    this.layout.anunciar({ pagina: 'cartao-fidelidade', titulo: 'Cartão Fidelidade' });
  }

  /** Draws the barcode of the customer's document; any failure leaves the strip empty. */
  async gerarBarcode(): Promise<void> {
    const alvo = this.barcode().nativeElement;
    try {
      const conteudo = conteudoBarcode(this.usuario?.cpf, this.usuario?.tipoPessoa);
      // Thrown so that a missing document takes the same path as a failed import or a drawing
      // error.
      if (conteudo === null) throw new Error('sem documento');
      const { default: JsBarcode } = await import('jsbarcode');
      JsBarcode(alvo, conteudo, OPCOES_BARCODE);
    } catch {
      // Empties the SVG so that no partial or earlier barcode stays on the card.
      alvo.replaceChildren();
      this.falhar();
    }
  }

  private falhar(): void {
    void this.dialogos.showToast(FALHA);
  }
}

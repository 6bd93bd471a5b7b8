import type { FatoresVerificacao } from '@orsalo/contract';
import { chainSettings } from './chain';

/** Compiled settings of one chain's build; each chain keeps its own file in `chains/<chain>/`. */
export interface BuildSettings {
  /** Tenant identifier, sent as the `Uid` header. */
  uid: string;
  /** The chain's name: the text alternative of its logo. */
  nomeRede: string;
  /** Sent as `UidGroup` when set; also selects the `url_<uidGroup>` page address override. */
  uidGroup: string | null;
  siteUrl: string;
  /** Google web client identifier used when linking a Google account. */
  webClientId: string;
  loginSocial: boolean;
  possuiHelp: boolean;
  seloPromocao1: boolean;
  seloPromocao2: boolean;
  termoMenuOfertas: string;
  /** Prefix of every key kept in device storage. */
  localStorageKey: string;
  html: { logoDashboard: string };
  urlLojaOnline: string;
  urlAnotaMeuPedido: string;
  urlAnotaMeuPedidoApi: string;
  chaveApiAnotaMeuPedido: string;
  /** Factors of the verification number sent to the chain's web site; equal to the site's. */
  fatoresVerificacao: FatoresVerificacao;
  /** Default main menu states. */
  menu: string[];
  /** Default bottom bar states. */
  menuInferior: string[];
}

export const buildSettings: BuildSettings = chainSettings;

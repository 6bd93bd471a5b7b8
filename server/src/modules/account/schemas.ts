// Request and answer schemas of the account routes: the wire types both sides share.
export {
  CadastroAnswer,
  CadastroBody,
  Codigo,
  CpfCodigo as CodigoCpf,
  DeviceHeaders,
  EnvioCodigo as CodigoEnvio,
  LoginAnswer,
  LoginBody,
  Mensagem,
  MeusDadosQuery,
  PerfilBody,
  SenhaBody,
  Texto as CodigoDestino,
} from '@orsalo/contract/wire';

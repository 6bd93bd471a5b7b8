// Local stand-in of the public postal-code service, for the demo and the tests: a few dozen real
// postal codes. Same path and answer fields as the real service; an unknown code answers `erro`.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';

/** [cep, street, district, city, state, IBGE code]; a city-wide code has no street or district. */
type Endereco = readonly [string, string, string, string, string, string];

/**
 * Codes are written with their hyphen, and the same spelling is the key in COORDENADAS. A new code
 * belongs in both tables: with an entry only here, the address is found but coordenadasCep returns
 * undefined. Position gives each value its meaning and all six are strings, so the compiler does
 * not notice a swapped street and district.
 */
const ENDERECOS: readonly Endereco[] = [
  ['01001-000', 'Praça da Sé', 'Sé', 'São Paulo', 'SP', '3550308'],
  ['01024-000', 'Rua da Cantareira', 'Centro', 'São Paulo', 'SP', '3550308'],
  ['01037-010', 'Praça Ramos de Azevedo', 'República', 'São Paulo', 'SP', '3550308'],
  ['01120-010', 'Praça da Luz', 'Luz', 'São Paulo', 'SP', '3550308'],
  ['01310-100', 'Avenida Paulista', 'Bela Vista', 'São Paulo', 'SP', '3550308'],
  ['01310-200', 'Avenida Paulista', 'Bela Vista', 'São Paulo', 'SP', '3550308'],
  ['01311-000', 'Avenida Paulista', 'Bela Vista', 'São Paulo', 'SP', '3550308'],
  ['04094-050', 'Avenida Pedro Álvares Cabral', 'Vila Mariana', 'São Paulo', 'SP', '3550308'],
  ['04538-133', 'Avenida Brigadeiro Faria Lima', 'Itaim Bibi', 'São Paulo', 'SP', '3550308'],
  ['05508-010', 'Avenida Professor Luciano Gualberto', 'Butantã', 'São Paulo', 'SP', '3550308'],
  ['13015-001', 'Rua Barão de Jaguara', 'Centro', 'Campinas', 'SP', '3509502'],
  ['13012-100', 'Avenida Francisco Glicério', 'Centro', 'Campinas', 'SP', '3509502'],
  ['13025-002', 'Rua Coronel Quirino', 'Cambuí', 'Campinas', 'SP', '3509502'],
  ['13087-000', 'Avenida Heitor Penteado', 'Parque Taquaral', 'Campinas', 'SP', '3509502'],
  [
    '13084-008',
    'Avenida Albino José Barbosa de Oliveira',
    'Barão Geraldo',
    'Campinas',
    'SP',
    '3509502',
  ],
  ['13276-030', 'Avenida Independência', 'Vila Olivo', 'Valinhos', 'SP', '3556206'],
  ['13170-023', 'Avenida Rebouças', 'Centro', 'Sumaré', 'SP', '3552403'],
  ['12460-000', '', '', 'Campos do Jordão', 'SP', '3509700'],
  ['13825-000', '', '', 'Holambra', 'SP', '3519055'],
  ['20031-050', 'Praça Floriano', 'Centro', 'Rio de Janeiro', 'RJ', '3304557'],
  ['20271-130', 'Avenida Presidente Castelo Branco', 'Maracanã', 'Rio de Janeiro', 'RJ', '3304557'],
  ['22021-001', 'Avenida Atlântica', 'Copacabana', 'Rio de Janeiro', 'RJ', '3304557'],
  ['22290-240', 'Avenida Pasteur', 'Urca', 'Rio de Janeiro', 'RJ', '3304557'],
  ['30140-010', 'Praça da Liberdade', 'Funcionários', 'Belo Horizonte', 'MG', '3106200'],
  ['31275-000', 'Avenida Antônio Abrahão Caram', 'São José', 'Belo Horizonte', 'MG', '3106200'],
  ['40020-010', 'Praça Municipal', 'Centro', 'Salvador', 'BA', '2927408'],
  ['40140-650', 'Largo do Farol da Barra', 'Barra', 'Salvador', 'BA', '2927408'],
  ['50030-310', 'Praça Rio Branco', 'Recife', 'Recife', 'PE', '2611606'],
  ['60165-121', 'Avenida Beira Mar', 'Meireles', 'Fortaleza', 'CE', '2304400'],
  ['66010-020', 'Avenida Boulevard Castilhos França', 'Campina', 'Belém', 'PA', '1501402'],
  ['69010-001', 'Avenida Eduardo Ribeiro', 'Centro', 'Manaus', 'AM', '1302603'],
  [
    '70150-900',
    'Praça dos Três Poderes',
    'Zona Cívico-Administrativa',
    'Brasília',
    'DF',
    '5300108',
  ],
  ['74003-010', 'Praça Cívica', 'Setor Central', 'Goiânia', 'GO', '5208707'],
  ['80020-310', 'Rua XV de Novembro', 'Centro', 'Curitiba', 'PR', '4106902'],
  ['80210-390', 'Rua Engenheiro Ostoja Roguski', 'Jardim Botânico', 'Curitiba', 'PR', '4106902'],
  ['82130-010', 'Rua João Gava', 'Abranches', 'Curitiba', 'PR', '4106902'],
  ['88010-400', 'Praça Quinze de Novembro', 'Centro', 'Florianópolis', 'SC', '4205407'],
  [
    '90010-120',
    'Avenida Presidente João Goulart',
    'Centro Histórico',
    'Porto Alegre',
    'RS',
    '4314902',
  ],
  ['90810-240', 'Avenida Padre Cacique', 'Menino Deus', 'Porto Alegre', 'RS', '4314902'],
];

/**
 * Where each code above lies (its street's or city's centre), for the nearest-store search of the
 * demo: the real service gives no coordinates; a deployment loads a geocoded postal-code base.
 */
const COORDENADAS: Readonly<Record<string, readonly [number, number]>> = {
  '01001-000': [-23.5503, -46.6339],
  '01024-000': [-23.5418, -46.6293],
  '01037-010': [-23.545, -46.6381],
  '01120-010': [-23.5346, -46.6352],
  '01310-100': [-23.5636, -46.6542],
  '01310-200': [-23.5614, -46.6559],
  '01311-000': [-23.568, -46.6478],
  '04094-050': [-23.5874, -46.6576],
  '04538-133': [-23.5868, -46.6818],
  '05508-010': [-23.5614, -46.7263],
  '13015-001': [-22.9049, -47.0594],
  '13012-100': [-22.9029, -47.061],
  '13025-002': [-22.8948, -47.0489],
  '13087-000': [-22.8711, -47.0562],
  '13084-008': [-22.8237, -47.0762],
  '13276-030': [-22.977, -46.987],
  '13170-023': [-22.8206, -47.27],
  '12460-000': [-22.7394, -45.5913],
  '13825-000': [-22.6405, -47.0487],
  '20031-050': [-22.9103, -43.176],
  '20271-130': [-22.9121, -43.2302],
  '22021-001': [-22.9711, -43.1823],
  '22290-240': [-22.9533, -43.1684],
  '30140-010': [-19.932, -43.938],
  '31275-000': [-19.8659, -43.9711],
  '40020-010': [-12.9737, -38.5131],
  '40140-650': [-13.0104, -38.5322],
  '50030-310': [-8.0617, -34.8711],
  '60165-121': [-3.7259, -38.4957],
  '66010-020': [-1.452, -48.5033],
  '69010-001': [-3.1303, -60.0234],
  '70150-900': [-15.8003, -47.8609],
  '74003-010': [-16.6799, -49.255],
  '80020-310': [-25.4296, -49.2713],
  '80210-390': [-25.442, -49.2389],
  '82130-010': [-25.378, -49.279],
  '88010-400': [-27.5969, -48.5495],
  '90010-120': [-30.032, -51.235],
  '90810-240': [-30.057, -51.235],
};

/** The coordinates of a known code ('NNNNNNNN' or 'NNNNN-NNN'), else undefined. */
export function coordenadasCep(cep: string): { lat: number; lng: number } | undefined {
  // Dropping the hyphen and putting it back after the fifth digit brings both spellings to the
  // table's key: '13015001' and '13015-001' both look up '13015-001'. Text of another length, such
  // as '123', becomes '123-' and finds nothing.
  const digits = cep.replace('-', '');
  const found = COORDENADAS[`${digits.slice(0, 5)}-${digits.slice(5)}`];
  // The pair is stored as latitude, then longitude. An unknown code passes its undefined straight
  // through, so callers must test for it before they read lat or lng.
  return found && { lat: found[0], lng: found[1] };
}

/** Every code with coordinates. */
export function cepsComCoordenadas(): string[] {
  // These codes keep their hyphen, so they fit coordenadasCep but not consultaCep, which needs the
  // eight bare digits.
  return Object.keys(COORDENADAS);
}

/**
 * In these answers cep keeps its hyphen, although the lookup takes bare digits, and complemento is
 * an empty string. A city-wide code such as 12460-000 also has empty logradouro and bairro, so a
 * reader must not take a found address to include a street.
 */
export interface RespostaViaCep {
  cep: string;
  logradouro: string;
  complemento: string;
  bairro: string;
  localidade: string;
  uf: string;
  ibge: string;
}

/**
 * Built once when the module loads and keyed by the eight digits without the hyphen, the form the
 * route accepts. If a code were listed twice, the later row would replace the earlier one without
 * an error.
 */
const POR_CEP = new Map<string, RespostaViaCep>(
  ENDERECOS.map(([cep, logradouro, bairro, localidade, uf, ibge]) => [
    cep.replace('-', ''),
    { cep, logradouro, complemento: '', bairro, localidade, uf, ibge },
  ]),
);

/**
 * Expects eight bare digits: '13015001' finds Rua Barão de Jaguara, while '13015-001' finds
 * nothing. The result is the stored object itself, so changing it would change later answers too.
 */
export function consultaCep(cep: string): RespostaViaCep | undefined {
  return POR_CEP.get(cep);
}

/** Every postal code the stand-in knows. */
export function cepsConhecidos(): RespostaViaCep[] {
  // The array is new on each call, but its entries are the same objects the map holds; sort or
  // filter the array freely and leave the entries unchanged.
  return [...POR_CEP.values()];
}

/**
 * Fastify writes answers according to this schema, so a field added to RespostaViaCep must be
 * added here as well to be part of the answer. The union is needed because a 200 carries either an
 * address or the erro object.
 */
const Resposta = Type.Union([
  Type.Object({
    cep: Type.String(),
    logradouro: Type.String(),
    complemento: Type.String(),
    bairro: Type.String(),
    localidade: Type.String(),
    uf: Type.String(),
    ibge: Type.String(),
  }),
  Type.Object({ erro: Type.Boolean() }),
]);

/**
 * Two failures share one body but differ in status. Text that is not eight digits is malformed and
 * gets 400, while a well-formed code that is not in the table gets 200 with erro, so a client must
 * look at the body and not just at the status.
 */
export const viacep: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/viacep/ws/:cep/json/',
    {
      schema: {
        params: Type.Object({ cep: Type.String({ maxLength: 16 }) }),
        response: { 200: Resposta, 400: Resposta },
      },
    },
    async (request, reply) => {
      const { cep } = request.params;
      // The pattern is anchored at both ends, so '13015-001' is refused here even though the table
      // spells its codes that way; the caller has to strip the hyphen first.
      if (!/^\d{8}$/.test(cep)) return reply.code(400).send({ erro: true });
      // Unlisted digits such as '99999999' give undefined from the lookup, and the fallback turns
      // that into the erro answer.
      return consultaCep(cep) ?? { erro: true };
    },
  );
};

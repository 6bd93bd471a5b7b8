// Each boundary refuses a deliberately wrong import, and lets the allowed neighbour through.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';
import { ESLint } from 'eslint';

const root = join(import.meta.dirname, '..');
/**
 * Started at the repository root, so ESLint loads the project's own configuration and the cases
 * test the rule as it is wired there, file patterns included.
 */
const eslint = new ESLint({ cwd: root });

/** The boundary messages ESLint reports for `code` written at `file`. */
async function crossings(file, code) {
  // The code is linted as text and never written to disk. The path still decides which
  // configuration entries apply and which folder relative imports start from, so a probe.ts does
  // not have to exist.
  const [result] = await eslint.lintText(code + '\n', { filePath: join(root, file) });
  // Messages of other rules are dropped, so a probe is judged by its imports alone.
  return result.messages.filter((m) => m.ruleId === 'boundaries/layers').map((m) => m.message);
}

/**
 * Each case places one piece of code at a path; refused is a pattern for the expected message, or
 * null when the import is allowed. For example, a probe in core/ that reaches into account/ gives
 * the folders core and account, which the rule refuses. The screen cases depend on real
 * components: the rule knows a screen only by finding its file through a route list, so moving one
 * of those means updating its case.
 */
const cases = [
  {
    what: 'app core imports a feature',
    file: 'app/src/app/core/session/probe.ts',
    code: "export { Login } from '../../account/sessao/login/login';",
    refused: /core\/ may not import a feature \(account\/\)/,
  },
  {
    what: 'app core imports the shell',
    file: 'app/src/app/core/api/probe.ts',
    code: "import { MenuService } from '../../shell/menu-catalogo';\nexport const m = MenuService;",
    refused: /core\/ may not import the shell/,
  },
  {
    what: "a feature imports another feature's screen",
    file: 'app/src/app/loyalty/dashboard/probe.ts',
    code: "import { Login } from '../../account/sessao/login/login';\nexport const l = Login;",
    refused: /loyalty\/ may not import a screen of account\//,
  },
  {
    what: 'an account screen imports a sibling screen',
    file: 'app/src/app/account/meus-dados/probe.ts',
    code: "export { Cadastrar } from '../sessao/cadastrar/cadastrar';",
    refused: /a screen of account\/ is imported only by its route list/,
  },
  {
    what: 'an account screen imports a shared account piece',
    file: 'app/src/app/account/meus-dados/probe.ts',
    code: "export { SEXOS } from '../dados-pessoais/dados-pessoais';",
    refused: null,
  },
  {
    what: "a feature imports another feature's shared piece",
    file: 'app/src/app/loyalty/dashboard/probe.ts',
    code: "export * from '../../account/endereco/cadastro-completo';",
    refused: null,
  },
  {
    what: 'a server plugin imports an area',
    file: 'server/src/plugins/probe.ts',
    code: "export { buscarCidades } from '../modules/cities/queries.js';",
    refused: /a server plugin may not import an area/,
  },
  {
    what: 'a migration imports live code',
    file: 'server/src/db/migrations/209901010000_probe.ts',
    code: "export { normalizarNome } from '../../modules/cities/data.js';",
    refused: /a migration imports packages only/,
  },
  {
    what: 'a migration imports a package and a type',
    file: 'server/src/db/migrations/209901010000_probe.ts',
    code: "import { sql } from 'kysely';\nimport type { Dialect } from '../schema.js';\nexport const d: Dialect = 'sqlite';\nexport const s = sql;",
    refused: null,
  },
  {
    what: "a server area imports another area's routes",
    file: 'server/src/modules/balance/probe.ts',
    code: "export { default } from '../config/routes.js';",
    refused: /the balance area may not import the routes of config/,
  },
  {
    what: 'the code engine imports the account area',
    file: 'server/src/modules/codes/probe.ts',
    code: "export { findCustomerByCpf } from '../account/queries.js';",
    refused: /the code engine may not import the account area/,
  },
  {
    what: 'the account area imports the code engine',
    file: 'server/src/modules/account/probe.ts',
    code: "export { CodeEngine } from '../codes/engine.js';",
    refused: null,
  },
  {
    what: "a server area imports another area's non-route module",
    file: 'server/src/modules/balance/probe.ts',
    code: "export { parseConfig } from '../config/parse.js';",
    refused: null,
  },
];

for (const c of cases) {
  // Every case becomes a test of its own, so one failure does not hide the others.
  test(c.what, async () => {
    const messages = await crossings(c.file, c.code);
    if (c.refused) {
      // Exactly one message is expected, since each refused probe holds a single import; the count
      // is checked first so that messages[0] exists for the match.
      assert.equal(messages.length, 1, `expected one refusal, got ${JSON.stringify(messages)}`);
      // The pattern needs to match only part of the text, because the rule wraps the reason as
      // 'Import of <source>: <reason>.'
      assert.match(messages[0], c.refused);
    } else {
      // Comparing with an empty list, not just its length, prints the unexpected refusal when an
      // allowed import is reported.
      assert.deepEqual(messages, []);
    }
  });
}

// Import boundaries between the layers of the app and the server, as one lint rule.
// Each import is resolved to a file of the repository and refused when it crosses a line:
// - app core/ imports a feature or the shell;
// - a feature imports another feature's screen (a component that a route list loads), or a
//   sibling screen of its own outside that screen's folder;
// - a server plugin imports an area (server/src/modules/);
// - a migration imports anything but packages and types (it stays frozen in time);
// - a server area imports another area's routes file;
// - the code engine (modules/codes/) imports the account area, whose tables it may not touch.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';

const ROOT = resolve(import.meta.dirname, '..');
const APP = join(ROOT, 'app', 'src', 'app');
const SERVER = join(ROOT, 'server', 'src');
const FEATURES = ['shell', 'account', 'loyalty', 'promotions', 'pages'];

/** The repository path of an import, or null for a package. */
function resolveImport(fromFile, source) {
  if (!source.startsWith('.')) return null;
  const base = resolve(dirname(fromFile), source).replace(/\.js$/, '');
  for (const candidate of [base + '.ts', join(base, 'index.ts'), base]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return base + '.ts';
}

function walk(dir, out = []) {
  if (!existsSync(dir)) return out;
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) walk(path, out);
    else out.push(path);
  }
  return out;
}

let screens;
/** Component files that a route list of the app loads, found once per lint run. */
function screenFiles() {
  if (screens) return screens;
  screens = new Set();
  for (const file of walk(APP).filter((f) => f.endsWith('.routes.ts'))) {
    const text = readFileSync(file, 'utf8');
    const sources = [
      ...[...text.matchAll(/import\(\s*['"]([^'"]+)['"]\s*\)/g)].map((m) => m[1]),
      ...[...text.matchAll(/^import\s[^;]*?from\s+['"]([^'"]+)['"]/gm)].map((m) => m[1]),
    ];
    for (const source of sources) {
      const target = resolveImport(file, source);
      if (target && existsSync(target) && /@Component\(/.test(readFileSync(target, 'utf8'))) {
        screens.add(target);
      }
    }
  }
  return screens;
}

/** The first folder of `path` below `dir`, or null when `path` is not inside it. */
function topFolder(dir, path) {
  const rel = relative(dir, path);
  if (rel.startsWith('..') || rel === '') return null;
  return rel.split(sep)[0];
}

/** Why `file` may not import `target`, or null when it may. */
export function crossing(file, target, typeOnly = false) {
  const appFrom = topFolder(APP, file);
  const appTo = topFolder(APP, target);
  if (appFrom === 'core' && FEATURES.includes(appTo)) {
    return `core/ may not import ${appTo === 'shell' ? 'the shell' : `a feature (${appTo}/)`}`;
  }
  if (
    FEATURES.includes(appFrom) &&
    FEATURES.includes(appTo) &&
    appFrom !== appTo &&
    screenFiles().has(target)
  ) {
    return `${appFrom}/ may not import a screen of ${appTo}/: move the shared piece out of it`;
  }
  if (
    FEATURES.includes(appFrom) &&
    appFrom === appTo &&
    screenFiles().has(target) &&
    !file.endsWith('.routes.ts') &&
    dirname(file) !== dirname(target)
  ) {
    return `a screen of ${appTo}/ is imported only by its route list: move the shared piece out of it`;
  }

  const serverFrom = topFolder(SERVER, file);
  const serverTo = topFolder(SERVER, target);
  if (serverFrom === 'plugins' && serverTo === 'modules') {
    return 'a server plugin may not import an area (modules/)';
  }
  if (serverFrom === 'db' && relative(SERVER, file).startsWith(join('db', 'migrations') + sep)) {
    if (!file.endsWith(`${sep}index.ts`) && !typeOnly) {
      return 'a migration imports packages only: copy what it needs';
    }
  }
  // modules/index.ts is the registry that joins every area's routes.
  if (
    serverFrom === 'modules' &&
    serverTo === 'modules' &&
    dirname(file) !== join(SERVER, 'modules')
  ) {
    const areaFrom = relative(join(SERVER, 'modules'), file).split(sep)[0];
    const areaTo = relative(join(SERVER, 'modules'), target).split(sep)[0];
    if (areaFrom !== areaTo && /(^|-)routes\.ts$/.test(target.split(sep).pop())) {
      return `the ${areaFrom} area may not import the routes of ${areaTo}`;
    }
    if (areaFrom === 'codes' && areaTo === 'account') {
      return 'the code engine may not import the account area: the account passes in what it needs';
    }
  }
  return null;
}

const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'keeps imports inside the layers of the app and the server' },
    schema: [],
    messages: { crossing: 'Import of {{source}}: {{why}}.' },
  },
  create(context) {
    const file = context.filename;
    const check = (node) => {
      const source = node.source?.value;
      if (typeof source !== 'string') return;
      const target = resolveImport(file, source);
      if (target === null) return;
      const typeOnly = node.importKind === 'type' || node.exportKind === 'type';
      const why = crossing(file, target, typeOnly);
      if (why) context.report({ node: node.source, messageId: 'crossing', data: { source, why } });
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};

export default { rules: { layers: rule } };

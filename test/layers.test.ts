// The layers of src look down only, and only src/platform reaches files, workers and browser
// services. dependency-cruiser reads every import (static, dynamic, type-only, re-exports);
// the calls it cannot see as imports (new Worker(...), navigator.storage, ...) are found with
// TypeScript's own parser.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { cruise, type ICruiseResult, type IForbiddenRuleType, type IViolation } from 'dependency-cruiser';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

/**
 * Two checks keep the boundaries between the folders of src. The import check hands the rule table
 * to dependency-cruiser and turns each violation it reports into one line of text; the call check
 * walks the syntax tree of the non-test sources outside src/platform and tries the matcher table
 * on each node. Both return a list of strings, and an empty list is a pass, so a failing run shows
 * the whole list instead of the first hit. The two tables hold the policy and the functions apply
 * it, so a new boundary is a new table entry.
 */
const root = join(__dirname, '..');

// Every layer above the store may use the change notifier and its hook.
const NOTIFIER = '^src/Funcoes/(ChangeNotifier|useNotifier)\\.ts$';
const TESTS = '\\.test\\.tsx?$';
/**
 * Two alternatives, since a dependency may show up as a bare package name or as a path inside
 * node_modules: 'react' matches the first, 'node_modules/react/index.js' the second. The closing $
 * and slash keep 'react-router' from counting as react.
 */
const UI_PACKAGES = '^(react|react-dom|@mui/.+|@emotion/.+)$|node_modules/(react|react-dom|@mui|@emotion)/';
const FILES_AND_PROCESSES = '^(node:)?(fs|fs/promises|child_process|worker_threads)$';

/**
 * `from` picks the importing file and `to` the imported one; a side matches when its path fits and
 * its pathNot does not. A `to` with pathNot alone is an allow-list, so npm packages break it too;
 * a `to` with path is a deny-list. Under 'records-import-only-the-store' an import of
 * src/Funcoes/useNotifier.ts passes, while one of src/Funcoes/Inicializacao.ts is reported.
 */
const rules: IForbiddenRuleType[] = [
  {
    name: 'store-imports-only-itself',
    comment: 'src/coffer is given what it needs when it is opened; it imports nothing outside itself',
    severity: 'error',
    from: { path: '^src/coffer/', pathNot: TESTS },
    to: { pathNot: '^src/coffer/' },
  },
  {
    name: 'records-import-only-the-store',
    severity: 'error',
    from: { path: '^src/CofferModels/', pathNot: TESTS },
    to: { pathNot: ['^src/(CofferModels|coffer)/', NOTIFIER] },
  },
  {
    name: 'shared-routines-import-no-screens',
    severity: 'error',
    from: { path: '^src/Funcoes/', pathNot: TESTS },
    to: { path: ['^src/Paginas/', '^src/Anuncios/', '^src/(theme|Meuapp|main)\\.tsx?$'] },
  },
  {
    name: 'shared-routines-import-no-ui-library',
    comment: 'the notifier hook is the one React piece of src/Funcoes',
    severity: 'error',
    from: { path: '^src/Funcoes/', pathNot: [TESTS, '^src/Funcoes/useNotifier\\.ts$'] },
    to: { path: UI_PACKAGES },
  },
  {
    name: 'platform-imports-no-screens-or-routines',
    severity: 'error',
    from: { path: '^src/platform/', pathNot: TESTS },
    to: { path: ['^src/Paginas/', '^src/Funcoes/'], pathNot: NOTIFIER },
  },
  {
    name: 'files-only-in-platform',
    severity: 'error',
    from: { path: '^src/', pathNot: ['^src/platform/', TESTS] },
    to: { path: FILES_AND_PROCESSES },
  },
  {
    name: 'worker-modules-only-in-platform',
    severity: 'error',
    from: { path: '^src/', pathNot: ['^src/platform/', TESTS] },
    to: { path: '\\?(worker|sharedworker)(&|$)' },
  },
  {
    name: 'no-cycles',
    comment: 'type-only imports count: a cycle of types still ties the two files together',
    severity: 'error',
    from: { path: '^src/' },
    to: { circular: true },
  },
];

/**
 * Keyed by importing file and resolved file with a NUL between them, which no path can contain, so
 * two different pairs cannot run together into one key.
 */
type Written = Map<string, string>;

/**
 * Adds the specifier as written when it differs from the resolved path: '../theme' that resolves
 * to src/theme.ts gives "imports '../theme' (src/theme.ts)". For a cycle the chain starts at the
 * importing file.
 */
function describeViolation(v: IViolation, written: Written): string {
  const as = written.get(`${v.from}\0${v.to}`);
  const target = as && as !== v.to ? `'${as}' (${v.to})` : v.to;
  const via = v.cycle?.length ? ` (cycle: ${[v.from, ...v.cycle.map((c) => c.name)].join(' -> ')})` : '';
  return `${v.rule.name}: ${v.from} imports ${target}${via}`;
}

async function importViolations(): Promise<string[]> {
  // tsPreCompilationDeps reads the imports before TypeScript erases them; without it type-only
  // imports would escape the rules. doNotFollow keeps packages as targets the rules can match
  // without walking through their own imports.
  const result = await cruise(['src'], {
    ruleSet: { forbidden: rules },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: join(root, 'tsconfig.json') },
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^src/.*\\.d\\.ts$' },
    validate: true,
    outputType: 'json',
    baseDir: root,
  });
  const output = typeof result.output === 'string' ? JSON.parse(result.output) : result.output;
  // The import as written in the file, beside the file it resolved to.
  const written: Written = new Map();
  for (const m of output.modules as ICruiseResult['modules']) {
    // If a file reaches one module through two specifiers the later one wins, which affects the
    // wording of a message but not whether there is one.
    for (const d of m.dependencies) written.set(`${m.source}\0${d.resolved}`, d.module);
  }
  return (output.summary.violations as IViolation[]).map((v) => describeViolation(v, written));
}

// Browser services and workers reached by name rather than by an import.
const SERVICE_CALLS: Array<{ what: string; matches(node: ts.Node): boolean }> = [
  {
    what: 'new Worker(...)',
    matches: (n) => ts.isNewExpression(n) && ts.isIdentifier(n.expression) && /^(Worker|SharedWorker)$/.test(n.expression.text),
  },
  {
    what: 'navigator.storage / share / serviceWorker / clipboard',
    // The object may be reached through another one: navigator.clipboard and
    // window.navigator.share both match, myNavigator.share does not.
    matches: (n) =>
      ts.isPropertyAccessExpression(n) &&
      /^(storage|share|canShare|serviceWorker|clipboard)$/.test(n.name.text) &&
      /(^|\.)navigator$/.test(n.expression.getText()),
  },
  {
    what: 'file pickers, indexedDB, local storage',
    // A property of some other object that happens to share the name is let through:
    // config.localStorage passes, while localStorage alone and window.localStorage are reported.
    matches: (n) =>
      ts.isIdentifier(n) &&
      /^(showOpenFilePicker|showSaveFilePicker|showDirectoryPicker|indexedDB|localStorage|sessionStorage)$/.test(n.text) &&
      !(ts.isPropertyAccessExpression(n.parent) && n.parent.name === n && !/(^|\.)(window|globalThis|self)$/.test(n.parent.expression.getText())),
  },
];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(p);
    return /\.tsx?$/.test(e.name) && !/\.d\.ts$/.test(e.name) ? [p] : [];
  });
}

function serviceViolations(): string[] {
  const found: string[] = [];
  for (const file of sourceFiles(join(root, 'src'))) {
    // Forward slashes on every system, or the 'src/platform/' prefix test would fail on Windows.
    const rel = relative(root, file).split(sep).join('/');
    if (rel.startsWith('src/platform/') || new RegExp(TESTS).test(rel)) continue;
    // The `true` sets parent links, which the identifier matcher reads through n.parent and
    // getText() needs to find its source file. The script kind matters because `<T>x` is a cast in
    // a .ts file but opens a JSX element in a .tsx file.
    const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true, rel.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
    const visit = (node: ts.Node) => {
      for (const call of SERVICE_CALLS) {
        if (call.matches(node)) {
          // getStart() skips leading comments and blanks, so the line is that of the code itself;
          // the parser counts lines from 0, hence the + 1.
          const line = source.getLineAndCharacterOfPosition(node.getStart()).line + 1;
          found.push(`services-only-in-platform: ${rel}:${line} uses ${call.what}: ${node.getText().split('\n')[0]}`);
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return found;
}

describe('layers of src', () => {
  it('every import looks down, and no files import each other in a cycle', async () => {
    const violations = await importViolations();
    if (violations.length) expect.fail(`${violations.length} imports break the layers:\n${violations.join('\n')}`);
  });

  it('only src/platform starts workers or reaches browser storage and sharing', () => {
    const violations = serviceViolations();
    if (violations.length) expect.fail(`${violations.length} uses outside src/platform:\n${violations.join('\n')}`);
  });
});

// A failure's message is the sentence the user reads: the main process sends it to the page, which
// translates it when it shows it, and so do the status sentences (sync, tracking). Each one needs a
// catalog entry, or it shows in English in every language. The sentences are found in the sources of
// the core, this folder and the main process (read from disk, never imported): the string arguments of
// `new Error(…)` and the other error classes, through constants, tables `as const`, conditionals and
// helpers that pass a parameter on to an error, and the texts given to a `…Status` property. A message
// built with `${…}` cannot be looked up and is not checked here.
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { JOURNAL_MESSAGES } from '../core/journal/messages.js';
import { SYNC_STATUS } from '../core/sync/status.js';
import { languages } from './languages.js';
import { catalog, type TranslatedLanguage } from './messages.js';

/** Sentences no user ever reads, so they have no catalog entry on purpose. */
const NOT_SHOWN: ReadonlyMap<string, string> = new Map([
  ['No request listener is registered.', 'the in-memory platform that tests drive'],
  ['timeout', 'the keyring wait; its caller catches it and goes on without protected strings'],
]);

const repository = fileURLToPath(new URL('../..', import.meta.url));
const SCANNED = ['src/core', 'src/i18n', 'src/main'];

/** The non-test TypeScript sources under a folder; `testing` folders hold test helpers only. */
function sources(directory: string): string[] {
  return readdirSync(directory, { withFileTypes: true }).flatMap((entry) => {
    const path = join(directory, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : sources(path);
    return /\.ts$/.test(entry.name) && !/\.test\.ts$/.test(entry.name) ? [path] : [];
  });
}

const isErrorClass = (callee: ts.Expression): boolean => {
  const name = ts.isIdentifier(callee)
    ? callee.text
    : ts.isPropertyAccessExpression(callee)
      ? callee.name.text
      : '';
  return /Error$/.test(name);
};

const propertyName = (name: ts.PropertyName): string =>
  ts.isIdentifier(name) || ts.isStringLiteral(name) ? name.text : '';

interface Found {
  text: string;
  where: string;
}

/** The user-facing sentences of a set of source files, each with the place it was found. */
function sentences(program: ts.Program, files: readonly string[]): Found[] {
  const checker = program.getTypeChecker();
  const wanted = new Set(files);
  const sourceFiles = program.getSourceFiles().filter((file) => wanted.has(file.fileName));
  // Functions (by declaration) whose parameters at these positions end up as an error's message.
  const forwarding = new Map<ts.Node, Set<number>>();
  const found = new Map<string, Found>();

  const declaration = (node: ts.Expression): ts.Declaration | undefined => {
    let symbol = checker.getSymbolAtLocation(ts.isPropertyAccessExpression(node) ? node.name : node);
    if (symbol && symbol.flags & ts.SymbolFlags.Alias) symbol = checker.getAliasedSymbol(symbol);
    return symbol?.valueDeclaration ?? symbol?.declarations?.[0];
  };

  /** The function a parameter belongs to, named by the declaration its callers resolve to. */
  const owner = (parameter: ts.ParameterDeclaration): ts.Node => {
    const fn = parameter.parent;
    const holder = fn.parent;
    return (ts.isArrowFunction(fn) || ts.isFunctionExpression(fn)) && ts.isVariableDeclaration(holder)
      ? holder
      : fn;
  };

  /** Records the string literals an expression can be; returns true when it learned a new forwarding. */
  const take = (node: ts.Expression, where: string): boolean => {
    if (ts.isParenthesizedExpression(node) || ts.isAsExpression(node)) return take(node.expression, where);
    if (ts.isConditionalExpression(node)) {
      const whenTrue = take(node.whenTrue, where);
      return take(node.whenFalse, where) || whenTrue;
    }
    if (
      ts.isBinaryExpression(node) &&
      (node.operatorToken.kind === ts.SyntaxKind.QuestionQuestionToken ||
        node.operatorToken.kind === ts.SyntaxKind.BarBarToken)
    ) {
      const left = take(node.left, where);
      return take(node.right, where) || left;
    }
    const type = checker.getTypeAtLocation(node);
    for (const part of type.isUnion() ? type.types : [type]) {
      if (part.isStringLiteral() && !found.has(part.value.trim())) {
        found.set(part.value.trim(), { text: part.value.trim(), where });
      }
    }
    const target = ts.isIdentifier(node) ? declaration(node) : undefined;
    if (target && ts.isParameter(target) && ts.isFunctionLike(target.parent)) {
      const positions = forwarding.get(owner(target)) ?? new Set<number>();
      const before = positions.size;
      positions.add(target.parent.parameters.indexOf(target));
      forwarding.set(owner(target), positions);
      return positions.size > before;
    }
    return false;
  };

  const pass = (): boolean => {
    let learned = false;
    for (const file of sourceFiles) {
      const visit = (node: ts.Node): void => {
        const where = `${relative(repository, file.fileName)}:${file.getLineAndCharacterOfPosition(node.getStart()).line + 1}`;
        if ((ts.isNewExpression(node) || ts.isCallExpression(node)) && node.arguments) {
          const args = node.arguments;
          if (isErrorClass(node.expression)) {
            for (const argument of args) learned = take(argument, where) || learned;
          } else {
            const callee = declaration(node.expression);
            for (const position of (callee && forwarding.get(callee)) ?? []) {
              const argument = args[position];
              if (argument) learned = take(argument, where) || learned;
            }
          }
        } else if (ts.isPropertyAssignment(node) && /Status$/.test(propertyName(node.name))) {
          learned = take(node.initializer, where) || learned;
        } else if (
          ts.isBinaryExpression(node) &&
          node.operatorToken.kind === ts.SyntaxKind.EqualsToken &&
          ts.isPropertyAccessExpression(node.left) &&
          /Status$/.test(node.left.name.text)
        ) {
          learned = take(node.right, where) || learned;
        }
        ts.forEachChild(node, visit);
      };
      visit(file);
    }
    return learned;
  };
  // A helper found forwarding in one pass makes its callers' arguments sentences in the next.
  while (pass());
  return [...found.values()].filter(({ text }) => /\p{L}/u.test(text));
}

const OPTIONS: ts.CompilerOptions = {
  target: ts.ScriptTarget.ES2022,
  module: ts.ModuleKind.NodeNext,
  moduleResolution: ts.ModuleResolutionKind.NodeNext,
  strict: true,
  resolveJsonModule: true,
  noEmit: true,
  noLib: true,
  types: [],
};

/** Sentences of source texts given by name, for the tests of the finder itself. */
function sentencesOf(texts: Record<string, string>): string[] {
  const host = ts.createCompilerHost(OPTIONS);
  const read = host.getSourceFile.bind(host);
  const root = join(repository, 'sample');
  const paths = new Map(Object.entries(texts).map(([name, text]) => [join(root, name), text]));
  host.getSourceFile = (fileName, version) => {
    const text = paths.get(fileName);
    return text === undefined ? read(fileName, version) : ts.createSourceFile(fileName, text, version, true);
  };
  host.fileExists = (fileName) => paths.has(fileName);
  host.directoryExists = (directory) => directory === root;
  const files = [...paths.keys()];
  return sentences(ts.createProgram(files, OPTIONS, host), files)
    .map(({ text }) => text)
    .sort();
}

const translated = languages
  .map(({ code }) => code)
  .filter((code): code is TranslatedLanguage => code !== 'en');

describe('finding the sentences of the sources', () => {
  it('follows constants, tables, conditionals, helpers and status properties, and skips built texts', () => {
    const found = sentencesOf({
      'messages.ts': `export const TABLE = { wrong: 'From a table.' } as const;
        export const SHARED = 'From another file.';`,
      'work.ts': `import { SHARED, TABLE } from './messages.js';
        class ServiceError extends Error {}
        const LOCAL = 'From a constant.';
        const fail = (message: string) => new ServiceError(message);
        function refuse(code: number, message: string) { return new Error(message); }
        export function run(flag: boolean, reply: string | undefined, app: { syncStatus: string }, n: number) {
          if (flag) throw new Error('A literal.');
          if (n > 1) throw new Error(flag ? TABLE.wrong : SHARED);
          if (n > 2) throw new Error(reply ?? LOCAL);
          if (n > 3) throw fail('Through a helper.');
          if (n > 4) throw refuse(400, 'Through a second parameter.');
          if (n > 5) throw new Error(\`Built from \${n}.\`);
          app.syncStatus = 'A status.';
          return { trackingStatus: 'An initial status.', title: 'Not a sentence of a failure.' };
        }`,
    });
    expect(found).toEqual(
      [
        'A literal.',
        'A status.',
        'An initial status.',
        'From a constant.',
        'From a table.',
        'From another file.',
        'Through a helper.',
        'Through a second parameter.',
      ].sort(),
    );
  });
});

describe('the catalog covers the sentences of the core and the main process', () => {
  const files = SCANNED.flatMap((folder) => sources(join(repository, folder)));
  const found = sentences(ts.createProgram(files, OPTIONS), files);
  const texts = new Set(found.map(({ text }) => text));

  it('finds the sentences at all', () => {
    for (const text of [
      JOURNAL_MESSAGES.wrongPassword,
      SYNC_STATUS.syncing,
      'Sign in to Wrenday first.',
      'Choose a supported language.',
      'The Kestrel service did not answer in time.',
    ])
      expect(texts.has(text), text).toBe(true);
    for (const folder of SCANNED)
      expect(
        found.some(({ where }) => where.startsWith(`${folder}/`)),
        folder,
      ).toBe(true);
  });

  it('has an entry in every language for each sentence a user can read', () => {
    const missing = found
      .filter(({ text }) => !NOT_SHOWN.has(text))
      .filter(({ text }) => translated.some((code) => !catalog[code].has(text)))
      .map(({ text, where }) => `${where}: ${text}`);
    expect(missing).toEqual([]);
  });

  it('lists as not shown only sentences the sources still have', () => {
    expect([...NOT_SHOWN.keys()].filter((text) => !texts.has(text))).toEqual([]);
  });
});

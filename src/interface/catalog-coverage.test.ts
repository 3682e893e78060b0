// Every English text the interface hands to `translate` needs a catalog entry, or it shows in English in
// every language. The texts are found in the source: string literals passed to `translate` (through
// conditionals), and the English texts of the tables that are translated when shown (`label`, `heading`,
// `placeholder` and `subtitle` entries, a `label` attribute, the items of a row of tabs). Texts that only
// arrive at run time (failures, statuses, stored values, the sidebar's subtitles) are listed from the
// modules that produce them.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { codeLabel } from '../core/labels.js';
import {
  ACTIVITY_CATEGORIES,
  ACTIVITY_INTENTS,
  EXPENSE_CATEGORIES,
  EXPENSE_GOAL_KINDS,
  GOAL_AREAS,
  GOAL_STATUSES,
  HABIT_CADENCES,
  MOODS,
  PAYMENT_METHODS,
  PRIORITY_QUADRANTS,
  TASK_ENERGIES,
  TASK_PRIORITIES,
  TASK_STATUSES,
} from '../core/model.js';
import { SYNC_STATUS } from '../core/sync/status.js';
import { languages } from '../i18n/languages.js';
import { catalog, type TranslatedLanguage } from '../i18n/messages.js';
import { readEnvelope } from './bridge.js';
import { failureText } from './failure-text.js';
import { NAVIGATION, pageSubtitle } from './frame/navigation.js';

/** Properties of object literals whose string value is an English text shown translated. */
const TABLE_KEYS: ReadonlySet<string> = new Set(['label', 'heading', 'placeholder', 'subtitle']);

/** The string literals an expression can evaluate to: itself, or the branches of conditionals. */
function literals(node: ts.Expression): string[] {
  if (ts.isStringLiteralLike(node)) return [node.text];
  if (ts.isParenthesizedExpression(node)) return literals(node.expression);
  if (ts.isConditionalExpression(node)) return [...literals(node.whenTrue), ...literals(node.whenFalse)];
  return [];
}

function propertyName(name: ts.PropertyName): string | undefined {
  return ts.isIdentifier(name) || ts.isStringLiteral(name) ? name.text : undefined;
}

/** An option with `literal: true` is shown as stored, untranslated. */
function isLiteralOption(object: ts.ObjectLiteralExpression): boolean {
  return object.properties.some(
    (property) =>
      ts.isPropertyAssignment(property) &&
      propertyName(property.name) === 'literal' &&
      property.initializer.kind === ts.SyntaxKind.TrueKeyword,
  );
}

/** The array literal an expression names: itself, or the initializer of a constant in the same file. */
function arrayLiteral(node: ts.Expression, constants: ReadonlyMap<string, ts.Expression>) {
  const target = ts.isIdentifier(node) ? constants.get(node.text) : node;
  if (!target) return undefined;
  const inner = ts.isAsExpression(target) ? target.expression : target;
  return ts.isArrayLiteralExpression(inner) ? inner : undefined;
}

/** The English texts one source file passes to translation. */
function translatedTexts(fileName: string, source: string): string[] {
  const kind = fileName.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true, kind);
  const constants = new Map<string, ts.Expression>();
  const found: string[] = [];
  const collect = (node: ts.Node): void => {
    if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.initializer)
      constants.set(node.name.text, node.initializer);
    ts.forEachChild(node, collect);
  };
  const visit = (node: ts.Node): void => {
    if (
      ts.isCallExpression(node) &&
      ts.isIdentifier(node.expression) &&
      node.expression.text === 'translate'
    ) {
      const [first] = node.arguments;
      if (first) found.push(...literals(first));
    } else if (ts.isPropertyAssignment(node) && TABLE_KEYS.has(propertyName(node.name) ?? '')) {
      const owner = node.parent;
      if (!(ts.isObjectLiteralExpression(owner) && isLiteralOption(owner)))
        found.push(...literals(node.initializer));
    } else if (ts.isJsxAttribute(node) && node.initializer) {
      const name = node.name.getText(file);
      const value = ts.isJsxExpression(node.initializer) ? node.initializer.expression : node.initializer;
      if (value && name === 'label') found.push(...literals(value));
      if (value && name === 'items') {
        const items = arrayLiteral(value, constants);
        for (const item of items?.elements ?? []) found.push(...literals(item));
      }
    }
    ts.forEachChild(node, visit);
  };
  collect(file);
  visit(file);
  return found.map((text) => text.trim()).filter((text) => text !== '' && /\p{L}/u.test(text));
}

const interfaceRoot = fileURLToPath(new URL('.', import.meta.url));

function interfaceSources(directory: string): string[] {
  return readdirSync(directory, { withFileTypes: true }).flatMap((entry) => {
    const path = join(directory, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : interfaceSources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** Texts that reach `translate` as values: fallbacks, statuses and the labels of stored values. */
function runTimeTexts(): string[] {
  const stored = [
    EXPENSE_CATEGORIES,
    ACTIVITY_CATEGORIES,
    TASK_STATUSES,
    TASK_ENERGIES,
    TASK_PRIORITIES,
    HABIT_CADENCES,
    MOODS,
    GOAL_AREAS,
    GOAL_STATUSES,
    PAYMENT_METHODS,
    EXPENSE_GOAL_KINDS,
    ACTIVITY_INTENTS,
  ].flat();
  const quadrants = PRIORITY_QUADRANTS.map((quadrant) => quadrant.toLowerCase());
  const noMessage = readEnvelope(null);
  return [
    failureText(new Error('')),
    noMessage.ok ? '' : noMessage.error,
    codeLabel(undefined),
    ...Object.values(SYNC_STATUS),
    ...NAVIGATION.flatMap(({ entries }) => entries.flatMap(({ page }) => pageSubtitle(page) ?? [])),
    ...[...stored, ...quadrants].map(codeLabel),
  ];
}

const translatedLanguages = languages
  .map(({ code }) => code)
  .filter((code): code is TranslatedLanguage => code !== 'en');

/** The texts that some language has no entry for. */
function missing(texts: readonly string[]): string[] {
  return [...new Set(texts)].filter((text) => translatedLanguages.some((code) => !catalog[code].has(text)));
}

describe('finding the texts of a source file', () => {
  it('takes literals passed to translate, through conditionals, and the texts of tables', () => {
    const source = `
      const FIELDS = [{ key: 'a', label: 'Name', placeholder: 'Say hi' }, { value: 'x', label: 'X1', literal: true }];
      const TABS = ['List', 'Board'] as const;
      export const view = (busy: boolean, error: string) => (
        <div aria-label={translate('Pages')} title={translate(error)}>
          {translate(busy ? 'Saving…' : 'Save', 3)}
          <Entry label="Settings" />
          <Tabs items={TABS} />
          {translate(' · All day ')}
          {'Not passed on'}
        </div>
      );`;
    expect(translatedTexts('view.tsx', source).sort()).toEqual(
      ['· All day', 'Board', 'List', 'Name', 'Pages', 'Save', 'Saving…', 'Say hi', 'Settings'].sort(),
    );
  });

  it('reports a text that a language has no entry for', () => {
    expect(missing(['Getting your day ready…', 'Not in the catalog'])).toEqual(['Not in the catalog']);
  });
});

describe('the catalog covers the interface', () => {
  const files = interfaceSources(interfaceRoot);
  const found = files.map((file) => ({
    file: relative(interfaceRoot, file),
    texts: translatedTexts(file, readFileSync(file, 'utf8')),
  }));

  it('finds the interface texts at all', () => {
    const all = new Set(found.flatMap(({ texts }) => texts));
    for (const text of ['Getting your day ready…', 'Email', 'Settings', 'Tracked today', 'Delete “'])
      expect(all.has(text), text).toBe(true);
  });

  it.each(found.filter(({ texts }) => texts.length > 0))(
    'has an entry for every text of $file',
    ({ texts }) => {
      expect(missing(texts)).toEqual([]);
    },
  );

  it('has an entry for every text that reaches translation at run time', () => {
    expect(missing(runTimeTexts())).toEqual([]);
  });
});

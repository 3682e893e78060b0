import { readdirSync, readFileSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { dirname, join, relative, resolve, sep } from 'node:path';

/** Which layers each layer may import from. Every layer may import from itself. */
export const layerMap = {
  core: [],
  i18n: ['core'],
  main: ['core', 'i18n'],
  interface: ['core', 'i18n'],
  service: ['core'],
} as const satisfies Record<string, readonly string[]>;

export type Layer = keyof typeof layerMap;

const layerRoots: Record<Layer, string> = {
  core: 'src/core',
  i18n: 'src/i18n',
  main: 'src/main',
  interface: 'src/interface',
  service: 'service',
};

/** Layers whose modules run in a page as well as in Node, so they may not use Node built-ins. */
const portableLayers: ReadonlySet<Layer> = new Set(['core', 'i18n']);

export interface Violation {
  file: string;
  specifier: string;
  reason: string;
}

const importPattern =
  /(?:\bimport\s+(?:type\s+)?(?:[\w*{}\s,$]+\s+from\s+)?|\bexport\s+(?:type\s+)?(?:\*(?:\s+as\s+\w+)?|\{[^}]*\})\s+from\s+|\bimport\s*\(\s*|\brequire\s*\(\s*)['"]([^'"]+)['"]/g;

/** Every module specifier that a source text imports, re-exports, loads or requires. */
export function importedSpecifiers(source: string): string[] {
  const withoutComments = source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`])\/\/.*$/gm, '$1');
  return [...withoutComments.matchAll(importPattern)].map((match) => match[1] as string);
}

export function layerOf(root: string, file: string): Layer | undefined {
  const path = relative(root, file).split(sep).join('/');
  return (Object.keys(layerRoots) as Layer[]).find(
    (layer) => path === layerRoots[layer] || path.startsWith(`${layerRoots[layer]}/`),
  );
}

const nodeBuiltins = new Set(builtinModules);

function isNodeBuiltin(specifier: string): boolean {
  return specifier.startsWith('node:') || nodeBuiltins.has(specifier.split('/')[0] as string);
}

/** The imports of one file that break the layer map. */
export function checkFile(root: string, file: string, source: string): Violation[] {
  const layer = layerOf(root, file);
  if (!layer) return [];
  const allowed = new Set<string>([layer, ...layerMap[layer]]);
  const violations: Violation[] = [];
  for (const specifier of importedSpecifiers(source)) {
    if (specifier.startsWith('.')) {
      const target = resolve(dirname(file), specifier);
      const targetLayer = layerOf(root, target);
      if (!targetLayer) {
        violations.push({ file, specifier, reason: `${layer} imports a file outside every layer` });
      } else if (!allowed.has(targetLayer)) {
        violations.push({ file, specifier, reason: `${layer} may not import from ${targetLayer}` });
      }
    } else if (portableLayers.has(layer) && isNodeBuiltin(specifier) && !isTestFile(file)) {
      violations.push({ file, specifier, reason: `${layer} may not use Node built-ins` });
    }
  }
  return violations;
}

function isTestFile(file: string): boolean {
  return /\.test\.tsx?$/.test(file);
}

function sourceFiles(directory: string): string[] {
  let entries: import('node:fs').Dirent[];
  try {
    entries = readdirSync(directory, { withFileTypes: true });
  } catch {
    return [];
  }
  return entries.flatMap((entry) => {
    const path = join(directory, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : sourceFiles(path);
    return /\.(ts|tsx|mts|js|mjs)$/.test(entry.name) ? [path] : [];
  });
}

/** Every layer violation in the tree under `root`. */
export function checkLayers(root: string): Violation[] {
  return Object.values(layerRoots).flatMap((layerRoot) =>
    sourceFiles(join(root, layerRoot)).flatMap((file) => checkFile(root, file, readFileSync(file, 'utf8'))),
  );
}

// File dialogs and message boxes through zenity. Texts are passed without markup, filter names and
// extensions are reduced to what zenity's filter syntax can carry, and every dialog ends after a long
// time limit, since zenity ignores its own --timeout on file dialogs.
import { basename, isAbsolute } from 'node:path';
import type { FileFilter, MessageBoxOptions, Platform } from '../platform.js';
import type { ProcessLauncher } from './processes.js';

/** A dialog left open this long counts as cancelled. */
export const DIALOG_TIMEOUT_MS = 30 * 60_000;

function filterArgs(filters: readonly FileFilter[]): string[] {
  return filters.flatMap(({ name, extensions }) => {
    const patterns = extensions
      .map((extension) => (extension === '*' ? '*' : extension.replace(/[^A-Za-z0-9_-]/g, '')))
      .filter(Boolean)
      .map((extension) => (extension === '*' ? '*' : `*.${extension}`));
    if (patterns.length === 0) return [];
    const label = name.replace(/[|\r\n]/g, ' ').trim() || patterns.join(' ');
    return [`--file-filter=${label} | ${patterns.join(' ')}`];
  });
}

function openArgs(title: string, filters: readonly FileFilter[]): string[] {
  return ['--file-selection', `--title=${title}`, ...filterArgs(filters)];
}

function saveArgs(title: string, defaultName: string, filters: readonly FileFilter[]): string[] {
  return [
    '--file-selection',
    '--save',
    '--confirm-overwrite',
    `--title=${title}`,
    `--filename=${basename(defaultName)}`,
    ...filterArgs(filters),
  ];
}

function messageArgs({ title, message, buttons }: MessageBoxOptions): string[] {
  // --switch drops zenity's own buttons; the chosen extra button's label is printed.
  return [
    '--question',
    '--no-markup',
    '--switch',
    `--title=${title}`,
    `--text=${message}`,
    ...buttons.map((label) => `--extra-button=${label}`),
  ];
}

export function errorArgs(title: string, body: string): string[] {
  return ['--error', '--no-markup', `--title=${title}`, `--text=${body}`];
}

/** The chosen file: zenity prints one absolute path on success; anything else is no choice. */
function chosenPath(code: number | null, stdout: string): string | undefined {
  const path = stdout.replace(/\r?\n$/, '');
  return code === 0 && path && !path.includes('\n') && isAbsolute(path) ? path : undefined;
}

function chosenButton(options: MessageBoxOptions, stdout: string): number {
  const index = options.buttons.indexOf(stdout.replace(/\r?\n$/, ''));
  return index === -1 ? options.cancelId : index;
}

export function zenityDialogs(program: string, processes: ProcessLauncher): NonNullable<Platform['dialogs']> {
  const run = (args: string[]) => processes.run(program, args, { timeoutMs: DIALOG_TIMEOUT_MS });
  return {
    async open(title, filters) {
      const result = await run(openArgs(title, filters));
      return chosenPath(result.code, result.stdout);
    },
    async save(title, defaultName, filters) {
      const result = await run(saveArgs(title, defaultName, filters));
      return chosenPath(result.code, result.stdout);
    },
    async message(options) {
      const result = await run(messageArgs(options));
      return chosenButton(options, result.stdout);
    },
  };
}

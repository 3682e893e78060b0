// Opening an address in the user's default browser. Only web and mail addresses and the Windows Store
// and settings pages are handed to the system's opener, as one argument and never through a shell.
import type { ProcessLauncher } from './processes.js';

const OPENABLE = new Set(['https:', 'http:', 'mailto:', 'ms-windows-store:', 'ms-settings:']);
const NOT_OPENABLE = 'Wrenday cannot open this address.';
const NO_OPENER = 'Wrenday could not find a program to open the address with.';

/** The program and arguments that open an address, or undefined when the system has no opener. */
function openerCommand(
  os: string,
  address: string,
  xdgOpen: string | undefined,
): [string, string[]] | undefined {
  switch (os) {
    case 'win32':
      return ['rundll32.exe', ['url.dll,FileProtocolHandler', address]];
    case 'darwin':
      return ['open', [address]];
    default:
      return xdgOpen ? [xdgOpen, [address]] : undefined;
  }
}

export async function openExternal(
  address: string,
  os: string,
  xdgOpen: string | undefined,
  processes: ProcessLauncher,
): Promise<void> {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(NOT_OPENABLE);
  }
  if (!OPENABLE.has(url.protocol)) throw new Error(NOT_OPENABLE);
  const command = openerCommand(os, url.href, xdgOpen);
  if (!command) throw new Error(NO_OPENER);
  await processes.start(...command).catch(() => {
    throw new Error(NO_OPENER);
  });
}

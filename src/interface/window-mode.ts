// Which surface a window shows, chosen by the location hash the main process gives each window.

export type WindowMode = 'main' | 'quick' | 'spirit' | 'barrier';

export function windowMode(hash: string): WindowMode {
  switch (hash) {
    case '#quick':
      return 'quick';
    case '#spirit':
      return 'spirit';
    case '#barrier':
      return 'barrier';
    default:
      return 'main';
  }
}

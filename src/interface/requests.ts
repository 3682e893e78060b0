// The wire names of the requests that the shell's screens send. Screens pass these to `run`.
export const REQUESTS = {
  state: 'state',
  sync: 'sync',
  language: 'language',
  signInProviders: 'signInProviders',
  browserSignIn: 'browserSignIn',
  emailSignIn: 'emailSignIn',
  passwordReset: 'passwordReset',
  saveRecord: 'saveRecord',
  removeRecord: 'removeRecord',
  settings: 'settings',
} as const;

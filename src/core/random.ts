// The Web Crypto global exists in Node 20 and in every page; core code is compiled without DOM or Node
// types, so the little it uses is declared here.
declare const crypto: {
  randomUUID(): string;
  getRandomValues<T extends Uint8Array>(array: T): T;
};

/** A new random UUID in its 36-character text form. */
export function id(): string {
  return crypto.randomUUID();
}

/** `length` random bytes. */
export function randomBytes(length: number): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(length));
}

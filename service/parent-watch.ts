// A service that an application starts as its child ends with that application. The parent hands the
// child the reading end of a pipe as its standard input and never writes to it; the system closes the
// pipe when the parent ends, however it ends (a crash, `kill -9`), and the child sees the end of input.
// Only with `--end-with-parent`: a service started by hand has a terminal or /dev/null there.

/** Calls `stop` once the standard input (the pipe from the parent) ends, closes or breaks. */
export function endWithParent(stop: () => void, input: NodeJS.ReadableStream = process.stdin): void {
  let ended = false;
  const end = () => {
    if (ended) return;
    ended = true;
    stop();
  };
  input.on('end', end);
  input.on('close', end);
  input.on('error', end);
  // Whatever arrives is read and dropped, so that the end of the input is seen.
  input.resume();
}

/** Reads a byte stream to its end; undefined as soon as it passes `limit` bytes (the rest is not read). */
export async function readBounded(
  stream: ReadableStream<Uint8Array> | null | undefined,
  limit: number,
): Promise<Buffer | undefined> {
  if (!stream) return Buffer.alloc(0);
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return Buffer.concat(chunks);
    size += value.byteLength;
    if (size > limit) {
      await reader.cancel();
      return undefined;
    }
    chunks.push(value);
  }
}

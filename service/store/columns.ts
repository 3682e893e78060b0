// Column values as either driver returns them: PostgreSQL answers BIGINT columns as strings.
export function num(value: unknown): number {
  return typeof value === 'number' ? value : Number(value);
}

export function text(value: unknown): string {
  return typeof value === 'string' ? value : String(value);
}

/** The English name of the language the answer should be written in, from a language tag. */
export function languageName(tag: string | undefined): string {
  const first = tag?.split(',')[0]?.split(';')[0]?.trim() ?? '';
  if (!/^[A-Za-z]{2,3}(-[A-Za-z0-9]{1,8}){0,4}$/.test(first)) return 'English';
  try {
    return new Intl.DisplayNames(['en'], { type: 'language' }).of(first) ?? 'English';
  } catch {
    return 'English';
  }
}

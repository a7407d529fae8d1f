// Counts said in words follow the language's own way of writing numbers ("1,667", "1 667").

/** The number written as the language writes it; a locale the browser does not know gives en_US. */
export function formatCount(count: number, locale: string | undefined): string {
  const tag = (locale || 'en_US').replace('_', '-');
  try {
    return new Intl.NumberFormat(tag).format(count);
  } catch {
    return new Intl.NumberFormat('en-US').format(count);
  }
}

/** A text with "{count}" in it, the count written in the language's form. */
export function withCount(text: string, count: number, locale: string | undefined): string {
  return text.replace('{count}', formatCount(count, locale));
}

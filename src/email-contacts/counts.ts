// Counts said in words follow the language's own way of writing numbers ("1,667", "1 667"). Texts
// hold no placeholders: a counted text is the words before the number, the number and the words
// after it.

/** The number written as the language writes it; a locale the browser does not know gives en_US. */
export function formatCount(count: number, locale: string | undefined): string {
  const tag = (locale || 'en_US').replace('_', '-');
  try {
    return new Intl.NumberFormat(tag).format(count);
  } catch {
    return new Intl.NumberFormat('en-US').format(count);
  }
}

/** "and 4,913 more": the words around the count, the count in the language's form. */
export function countedText(
  parts: { before?: string; after?: string },
  count: number,
  locale: string | undefined,
): string {
  return [parts.before, formatCount(count, locale), parts.after].filter((part) => part).join(' ');
}

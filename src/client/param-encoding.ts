// Lone surrogates make encodeURIComponent throw; a pasted broken emoji must not crash a save.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** Plain URI component encoding (a space becomes "%20"), for values a caller builds into `data` itself. */
export function encodeUriComponentValue(value: string | number | boolean | null | undefined): string {
  if (value === undefined || value === null) return '';
  return encodeURIComponent(String(value).replace(LONE_SURROGATE, '\uFFFD'));
}

// The platform's form reader takes these marks as they are; keeping them makes bodies readable.
const KEPT_ESCAPES: Record<string, string> = {
  '%40': '@',
  '%3A': ':',
  '%24': '$',
  '%2C': ',',
  '%3B': ';',
  '%20': '+',
};

function encodeFormPart(text: string): string {
  return encodeUriComponentValue(text).replace(/%(?:40|3A|24|2C|3B|20)/g, (escape) => KEPT_ESCAPES[escape]);
}

function valueText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  if (typeof value === 'object') return JSON.stringify(value) ?? '';
  return String(value);
}

function isLeftOut(value: unknown): boolean {
  return value === undefined || value === null || typeof value === 'function';
}

/**
 * Turns a form record into parameter text: names in ascending code order, absent, null and
 * function fields left out, one pair per list element, records as JSON text.
 */
export function encodeParams(record: Record<string, unknown> | null | undefined): string {
  if (record === null || record === undefined) return '';
  const pairs: string[] = [];
  for (const name of Object.keys(record).sort()) {
    const value = record[name];
    if (isLeftOut(value)) continue;
    const values = Array.isArray(value) ? value.filter((element) => !isLeftOut(element)) : [value];
    for (const element of values) pairs.push(`${encodeFormPart(name)}=${encodeFormPart(valueText(element))}`);
  }
  return pairs.join('&');
}

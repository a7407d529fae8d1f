/**
 * The lower-case kind name that refusal messages end with. Lists and null read as "object",
 * as the platform's own client reports them.
 */
export function kindName(value: unknown): string {
  return value === null ? 'object' : typeof value;
}

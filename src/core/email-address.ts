// The address form browsers accept in an email field: a local part, "@", and a host name of
// dot-separated labels.
const EMAIL_ADDRESS =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

export function isEmailAddress(text: unknown): boolean {
  return typeof text === 'string' && EMAIL_ADDRESS.test(text.trim());
}

// The address the start banner shows. A loopback host is shown as "localhost", the name
// people type.

const loopbackHost = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

/** The origin with a final "/", loopback hosts as "localhost"; other hosts as they are. */
export function bannerAddress(origin: string): string {
  const url = new URL(origin);
  if (loopbackHost.test(url.hostname)) url.hostname = 'localhost';
  return `${url.origin}/`;
}

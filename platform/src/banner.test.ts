// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { bannerAddress } from './banner';

describe('banner address', () => {
  // WHATWG URL parsing drops port 80 as the default for http, so that row expects no port. The
  // last two rows are not loopback hosts and keep their address.
  it.each([
    ['http://127.0.0.1:8787', 'http://localhost:8787/'],
    ['http://[::1]:8787', 'http://localhost:8787/'],
    ['http://localhost:8787', 'http://localhost:8787/'],
    ['http://127.0.0.1:80', 'http://localhost/'],
    ['http://192.168.1.20:8787', 'http://192.168.1.20:8787/'],
    ['http://[fe80::1]:8787', 'http://[fe80::1]:8787/'],
  ])('shows %s as %s', (origin, shown) => {
    expect(bannerAddress(origin)).toBe(shown);
  });
});

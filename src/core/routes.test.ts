/*
 * Checks that normalizePath returns a known screen address unchanged and turns other text into the
 * dashboard's address.
 */
import { describe, expect, it } from 'vitest';
import { normalizePath } from './routes';

describe('normalizePath', () => {
  // Matching is exact: a capital letter, a trailing slash or a missing first slash is enough to
  // miss.
  it.each([
    ['/login', '/login'],
    ['/events', '/events'],
    ['/profile', '/profile'],
    ['/dashboard', '/dashboard'],
    ['/donations', '/donations'],
    ['/email', '/email'],
    ['/contacts', '/contacts'],
    ['/edit-page', '/edit-page'],
    ['', '/dashboard'],
    ['/', '/dashboard'],
    ['/Login', '/dashboard'],
    ['/login/', '/dashboard'],
    ['/editPage', '/dashboard'],
    ['login', '/dashboard'],
  ])('%j → %s', (path, expected) => {
    expect(normalizePath(path)).toBe(expected);
  });
});

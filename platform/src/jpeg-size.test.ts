/*
 * Runs jpegSize over a real photo from the fixtures and over short byte arrays built by hand,
 * which cover fill bytes, truncation, a non-frame marker, another file type and a zero dimension.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { jpegSize } from './jpeg-size';

const fixture = new Uint8Array(readFileSync(join(import.meta.dirname, '../fixtures/photos/casey-1.jpg')));

/** A JPEG's start, an APP0 segment, fill bytes, then a frame header of the marker and size. */
function header(marker: number, width: number, height: number): Uint8Array {
  // The APP0 length of 4 counts its own two bytes, so the walk goes from offset 2 to 8. Two fill
  // bytes follow, the marker sits at 11 and the size at 15 to 18.
  return Uint8Array.from([
    0xff,
    0xd8,
    0xff,
    0xe0,
    0x00,
    0x04,
    0x00,
    0x00,
    0xff,
    0xff,
    0xff,
    marker,
    0x00,
    0x11,
    0x08,
    height >> 8,
    height & 0xff,
    width >> 8,
    width & 0xff,
    0x03,
  ]);
}

describe('jpegSize', () => {
  it.each([
    ['a baseline photo of the fixtures', fixture, { width: 300, height: 400 }],
    ['a progressive frame after fill bytes', header(0xc2, 600, 200), { width: 600, height: 200 }],
    ['Huffman tables are not a frame', Uint8Array.from([...header(0xc4, 1, 1).slice(0, 12)]), undefined],
    ['a header cut short', header(0xc0, 600, 200).slice(0, 15), undefined],
    ['a PNG', Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), undefined],
    ['a frame of no size', header(0xc0, 0, 200), undefined],
  ])('%s', (_name, bytes, size) => {
    expect(jpegSize(bytes)).toEqual(size);
  });
});

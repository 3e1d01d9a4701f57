/*
 * Checks frame lengths computed from header bytes, then the search for the first frame in a stream
 * that uses them. Streams are built by repeating a header padded with zeros to its full length, so
 * no sync bytes occur by chance inside a frame.
 */
import { describe, expect, it } from 'vitest';
import { adtsFrameLength, firstFrameOffset, mpegFrameLength } from './audio-frames';

const bytes = (...b: number[]) => Uint8Array.from(b);

/** An ADTS header (AAC LC, 44.1 kHz, stereo) for a frame of `length` bytes. */
const adts = (length: number) => [0xff, 0xf1, 0x50, 0x80 | ((length >> 11) & 3), (length >> 3) & 0xff, ((length & 7) << 5) | 0x1f, 0xfc];

/** Frames of a given header and length, one after another. */
function frames(header: number[], length: number, count: number): number[] {
  const out: number[] = [];
  for (let i = 0; i < count; i++) out.push(...header, ...new Array(length - header.length).fill(0));
  return out;
}

describe('MPEG audio frames', () => {
  // The first row works out as 144 * 128000 / 44100 = 417.96, floored to 417; the padding bit adds
  // one byte. MPEG-2 layer III uses 72 instead of 144: 72 * 64000 / 22050 gives 208.
  it.each([
    ['MPEG-1 layer III, 128 kbit/s, 44.1 kHz', [0xff, 0xfb, 0x90, 0x00], 417],
    ['the same with padding', [0xff, 0xfb, 0x92, 0x00], 418],
    ['MPEG-1 layer III, 64 kbit/s, 44.1 kHz (the local station)', [0xff, 0xfb, 0x50, 0x00], 208],
    ['MPEG-2 layer III, 64 kbit/s, 22.05 kHz', [0xff, 0xf3, 0x80, 0x00], 208],
    ['MPEG-1 layer II, 192 kbit/s, 48 kHz', [0xff, 0xfd, 0xa4, 0x00], 576],
    ['a reserved version', [0xff, 0xeb, 0x90, 0x00], 0],
    ['a bad bitrate', [0xff, 0xfb, 0xf0, 0x00], 0],
    ['a reserved sample rate', [0xff, 0xfb, 0x9c, 0x00], 0],
    ['no sync', [0xfe, 0xfb, 0x90, 0x00], 0],
  ])('%s: %i bytes', (_case, header, length) => {
    expect(mpegFrameLength(bytes(...header), 0)).toBe(length);
  });

  it('reads the length of an ADTS frame from its header', () => {
    expect(adtsFrameLength(bytes(...adts(371)), 0)).toBe(371);
    // An MPEG header shares the sync bits but fails the ADTS mask. It is filled up to seven bytes
    // so that the length check is not what rejects it.
    expect(adtsFrameLength(bytes(0xff, 0xfb, 0x90, 0x00, 0, 0, 0), 0)).toBe(0);
  });
});

describe('the first whole frame', () => {
  const mp3 = [0xff, 0xfb, 0x90, 0x00];
  // In the stray case the false header at 1 points to 418, inside the zeros of the real first
  // frame, so the search moves on to 7. With 300 bytes the next header, due at 417, has not
  // arrived, hence undefined.
  it.each([
    ['at the start', frames(mp3, 417, 3), 'audio/mpeg', 0],
    ['after the tail of a frame', [...new Array(100).fill(7), ...frames(mp3, 417, 3)], 'audio/mpeg', 100],
    ['after a stray sync that no frame follows', [0, 0xff, 0xfb, 0x90, 0x00, 1, 2, ...frames(mp3, 417, 3)], 'audio/mpeg', 7],
    ['not yet known with one header in', frames(mp3, 417, 1).slice(0, 300), 'audio/mpeg', undefined],
    ['in an AAC stream', [1, 2, 3, ...frames(adts(300), 300, 3)], 'audio/aac', 3],
  ])('%s', (_case, data, type, offset) => {
    expect(firstFrameOffset(Uint8Array.from(data), type)).toBe(offset);
  });
});

/**
 * Where the first whole audio frame of a stream's bytes begins. A stream server
 * starts a new listener somewhere in its burst buffer, not always at a frame;
 * a SourceBuffer given the broken frame in front may fail to decode the rest,
 * where a plain element would search for the next frame by itself.
 */

// Kbit/s by bitrate index, for MPEG-1 and for MPEG-2 and 2.5, per layer (1, 2, 3).
const MPEG1_KBPS = [
  [0, 32, 64, 96, 128, 160, 192, 224, 256, 288, 320, 352, 384, 416, 448],
  [0, 32, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320, 384],
  [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
];
const MPEG2_KBPS = [
  [0, 32, 48, 56, 64, 80, 96, 112, 128, 144, 160, 176, 192, 224, 256],
  [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
  [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
];
// Sample rates by index, for MPEG-1, MPEG-2 and MPEG-2.5.
const SAMPLE_RATES: Record<number, number[]> = { 3: [44100, 48000, 32000], 2: [22050, 24000, 16000], 0: [11025, 12000, 8000] };

/** The length in bytes of the MPEG audio frame whose header starts at `i`, or 0 when none starts there. */
export function mpegFrameLength(b: Uint8Array, i: number): number {
  if (i + 4 > b.length || b[i] !== 0xff || (b[i + 1] & 0xe0) !== 0xe0) return 0;
  const version = (b[i + 1] >> 3) & 3;
  const layerBits = (b[i + 1] >> 1) & 3;
  const bitrateIndex = b[i + 2] >> 4;
  const rateIndex = (b[i + 2] >> 2) & 3;
  if (version === 1 || layerBits === 0 || bitrateIndex === 0 || bitrateIndex === 15 || rateIndex === 3) return 0;
  const layer = 4 - layerBits; // 1, 2 or 3
  const padding = (b[i + 2] >> 1) & 1;
  const kbps = (version === 3 ? MPEG1_KBPS : MPEG2_KBPS)[layer - 1][bitrateIndex];
  const rate = SAMPLE_RATES[version][rateIndex];
  if (layer === 1) return Math.floor((12 * kbps * 1000) / rate + padding) * 4;
  const perFrame = layer === 3 && version !== 3 ? 72 : 144;
  return Math.floor((perFrame * kbps * 1000) / rate) + padding;
}

/** The length in bytes of the AAC (ADTS) frame whose header starts at `i`, or 0 when none starts there. */
export function adtsFrameLength(b: Uint8Array, i: number): number {
  if (i + 7 > b.length || b[i] !== 0xff || (b[i + 1] & 0xf6) !== 0xf0) return 0;
  if (((b[i + 2] >> 2) & 0xf) > 12) return 0;
  const length = ((b[i + 3] & 3) << 11) | (b[i + 4] << 3) | (b[i + 5] >> 5);
  return length >= 7 ? length : 0;
}

/**
 * The offset of the first frame that is followed by another whole frame
 * header, so that a chance pair of sync bytes inside audio data is not taken
 * for one. Undefined when `bytes` holds no such pair yet (more bytes may).
 */
export function firstFrameOffset(bytes: Uint8Array, type: string): number | undefined {
  const frameLength = type === 'audio/aac' ? adtsFrameLength : mpegFrameLength;
  for (let i = 0; i + 4 <= bytes.length; i++) {
    const length = frameLength(bytes, i);
    if (length === 0) continue;
    const next = i + length;
    // The next header is not in yet: wait for more bytes before deciding.
    if (next + 7 > bytes.length) return undefined;
    if (frameLength(bytes, next) > 0) return i;
  }
  return undefined;
}

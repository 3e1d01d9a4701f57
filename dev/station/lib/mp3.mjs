// Splits an MPEG audio layer III file into its frames, so that the stream can
// be sent frame by frame at the pace of the sound.

const BITRATES_V1_L3 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const BITRATES_V2_L3 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const SAMPLE_RATES = { 3: [44100, 48000, 32000], 2: [22050, 24000, 16000], 0: [11025, 12000, 8000] };

/** Reads the frame header at `offset`; null when no layer III frame starts there. */
export function readFrameHeader(buf, offset) {
  if (offset + 4 > buf.length) return null;
  const b1 = buf[offset + 1], b2 = buf[offset + 2], b3 = buf[offset + 3];
  if (buf[offset] !== 0xff || (b1 & 0xe0) !== 0xe0) return null;
  const version = (b1 >> 3) & 3; // 3: MPEG-1, 2: MPEG-2, 0: MPEG-2.5
  const layer = (b1 >> 1) & 3; // 1: layer III
  if (version === 1 || layer !== 1) return null;
  const bitrateIndex = b2 >> 4;
  const rateIndex = (b2 >> 2) & 3;
  if (bitrateIndex === 0 || bitrateIndex === 15 || rateIndex === 3) return null;
  const mpeg1 = version === 3;
  const bitrate = (mpeg1 ? BITRATES_V1_L3 : BITRATES_V2_L3)[bitrateIndex] * 1000;
  const sampleRate = SAMPLE_RATES[version][rateIndex];
  const padding = (b2 >> 1) & 1;
  const samples = mpeg1 ? 1152 : 576;
  const length = Math.floor(((samples / 8) * bitrate) / sampleRate) + padding;
  const protectedByCrc = (b1 & 1) === 0;
  const mono = b3 >> 6 === 3;
  // main_data_begin: how far back into earlier frames this frame's data starts (the bit reservoir).
  const side = offset + 4 + (protectedByCrc ? 2 : 0);
  const mainDataBegin = mpeg1 ? (buf[side] << 1) | (buf[side + 1] >> 7) : buf[side];
  return { length, bitrate, sampleRate, samples, mono, mainDataBegin };
}

/**
 * The frames of an MP3 file, each a Buffer, with the stream's sample rate,
 * bitrate and the duration of one frame in milliseconds. Anything before the
 * first frame (an ID3 tag) and between frames is skipped.
 */
export function splitFrames(buf) {
  const frames = [];
  let info = null;
  let offset = 0;
  while (offset < buf.length) {
    const header = readFrameHeader(buf, offset);
    if (!header || offset + header.length > buf.length) {
      offset++;
      continue;
    }
    info ??= header;
    frames.push({ bytes: buf.subarray(offset, offset + header.length), mainDataBegin: header.mainDataBegin });
    offset += header.length;
  }
  if (!info) throw new Error('no MPEG layer III frame found');
  return {
    frames,
    sampleRate: info.sampleRate,
    bitrate: info.bitrate,
    mono: info.mono,
    frameMs: (info.samples * 1000) / info.sampleRate,
  };
}

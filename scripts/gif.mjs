// A small GIF89a writer (global palette, LZW, optional looping animation) for the
// animations drawn by draw-pictures.mjs.

/** Variable-width LZW of palette indices, as GIF wants it (codes packed LSB first). */
function lzw(indices, minCodeSize) {
  const clear = 1 << minCodeSize
  const end = clear + 1
  const bytes = []
  let cur = 0
  let bits = 0
  let width = minCodeSize + 1
  const emit = (code) => {
    cur |= code << bits
    bits += width
    while (bits >= 8) {
      bytes.push(cur & 0xff)
      cur >>>= 8
      bits -= 8
    }
  }
  let dict = new Map()
  let next = end + 1
  const reset = () => {
    dict = new Map()
    next = end + 1
    width = minCodeSize + 1
  }
  emit(clear)
  let prefix = indices[0]
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i]
    const key = prefix * 4096 + k
    const found = dict.get(key)
    if (found !== undefined) {
      prefix = found
      continue
    }
    emit(prefix)
    if (next < 4096) {
      dict.set(key, next++)
      // the decoder widens one code later than the encoder adds it
      if (next > 1 << width && width < 12) width++
    } else {
      emit(clear)
      reset()
    }
    prefix = k
  }
  emit(prefix)
  emit(end)
  if (bits > 0) bytes.push(cur & 0xff)
  return bytes
}

function subBlocks(bytes) {
  const out = []
  for (let i = 0; i < bytes.length; i += 255) {
    const part = bytes.slice(i, i + 255)
    out.push(part.length, ...part)
  }
  out.push(0)
  return out
}

const u16 = (n) => [n & 0xff, (n >> 8) & 0xff]

/**
 * palette: [[r,g,b], ...] (at most 256 entries); frames: arrays of width*height palette
 * indices; delay in hundredths of a second between frames. More than one frame loops forever.
 */
export function encodeGif(width, height, palette, frames, delay = 10) {
  if (palette.length < 2 || palette.length > 256) throw new Error('palette needs 2 to 256 colours')
  let depth = 1
  while (1 << depth < palette.length) depth++
  const table = []
  for (let i = 0; i < 1 << depth; i++) table.push(...(palette[i] ?? [0, 0, 0]))
  const out = [...Buffer.from('GIF89a', 'ascii'), ...u16(width), ...u16(height), 0x80 | ((depth - 1) << 4) | (depth - 1), 0, 0, ...table]
  if (frames.length > 1) {
    out.push(0x21, 0xff, 11, ...Buffer.from('NETSCAPE2.0', 'ascii'), 3, 1, 0, 0, 0)
  }
  const minCodeSize = Math.max(2, depth)
  for (const frame of frames) {
    if (frame.length !== width * height) throw new Error('frame does not match the size')
    // graphic control: no disposal needed, every frame covers the whole picture
    out.push(0x21, 0xf9, 4, 0, ...u16(delay), 0, 0)
    out.push(0x2c, ...u16(0), ...u16(0), ...u16(width), ...u16(height), 0)
    out.push(minCodeSize, ...subBlocks(lzw(frame, minCodeSize)))
  }
  out.push(0x3b)
  return Buffer.from(out)
}

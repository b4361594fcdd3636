// The dimensions a picture declares in its header, read without decoding it: a small file may declare
// a picture so large that decoding it (a decompression bomb) takes whoever shows it down.

export interface Size {
  width: number;
  height: number;
}

function jpegSize(data: Buffer): Size | undefined {
  let i = 2;
  while (i + 9 < data.length) {
    if (data[i] !== 0xff) return undefined;
    const marker = data[i + 1] ?? 0;
    if (marker === 0xff) {
      i++; // fill byte
      continue;
    }
    // Start of frame (SOF0..SOF15, not DHT, JPG or DAC): height, then width.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { height: data.readUInt16BE(i + 5), width: data.readUInt16BE(i + 7) };
    }
    if ((marker >= 0xd0 && marker <= 0xd9) || marker === 0x01) i += 2;
    else i += 2 + data.readUInt16BE(i + 2);
  }
  return undefined;
}

function webpSize(data: Buffer): Size | undefined {
  if (data.length < 30) return undefined;
  const chunk = data.toString('latin1', 12, 16);
  if (chunk === 'VP8 ')
    return { width: data.readUInt16LE(26) & 0x3fff, height: data.readUInt16LE(28) & 0x3fff };
  if (chunk === 'VP8X') return { width: 1 + data.readUIntLE(24, 3), height: 1 + data.readUIntLE(27, 3) };
  if (chunk === 'VP8L') {
    const bits = data.readUInt32LE(21);
    return { width: 1 + (bits & 0x3fff), height: 1 + ((bits >>> 14) & 0x3fff) };
  }
  return undefined;
}

/** The declared size of a JPEG, PNG, GIF or WebP (by `extension`); undefined when the header holds none. */
export function pictureSize(data: Buffer, extension: string): Size | undefined {
  if (extension === 'png') {
    return data.length >= 24 ? { width: data.readUInt32BE(16), height: data.readUInt32BE(20) } : undefined;
  }
  if (extension === 'gif') {
    return data.length >= 10 ? { width: data.readUInt16LE(6), height: data.readUInt16LE(8) } : undefined;
  }
  if (extension === 'webp') return webpSize(data);
  if (extension === 'jpg') return jpegSize(data);
  return undefined;
}

// The smallest files that pass the LIVE layout checks (and so the iOS LIVE
// plugins): a whole JPEG (SOI, a frame header, one scan, EOI) and an MP4 of
// one "ftyp" box.
export const TINY_JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xc0, 0, 11, 8, 0, 1, 0, 1, 1, 1, 0x11, 0, 0xff, 0xda, 0, 8, 1, 1, 0, 0, 0x3f, 0, 0x2a, 0xff, 0xd9])
export const TINY_MP4 = new Uint8Array([0, 0, 0, 16, 0x66, 0x74, 0x79, 0x70, 0x69, 0x73, 0x6f, 0x6d, 0, 0, 0, 0])

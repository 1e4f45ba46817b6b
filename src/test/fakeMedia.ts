// Stand-ins for media files in screen and step tests: text that starts as the
// album expects (an MP4's first box; a GIF's signature) and carries what the
// tests' fake probers read back.

/** a "video": an MP4's first box, then the record the fake prober answers */
export const fakeVideo = (meta: Record<string, unknown>): string => `\0\0\0\x18ftypisom${JSON.stringify(meta)}`

/** the record of a fake video (or of a bare JSON text) */
export const readFakeVideo = (text: string): { w: number; h: number; fps: number; d: number } => JSON.parse(text.slice(text.indexOf('{')))

/** a "picture" the album takes */
export const FAKE_PICTURE = 'GIF89a picture'

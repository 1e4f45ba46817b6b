// The Android LIVE-photo plugin "wqn-AndroidLivePhotoUtil": rewrites a JPEG
// still so that a brand's gallery shows it as a LIVE photo once the video is
// appended (Xiaomi, Oppo), or marks a still and its paired video (Vivo).
// Every call is synchronous: base64 text in, base64 text out.
//
// Where the fields come from:
// - Motion Photo 1.0 (the public Android motion-photo format): one XMP APP1
//   segment right after SOI, replacing any XMP the picture had, holding
//   Camera:MotionPhoto 1, Camera:MotionPhotoVersion 1,
//   Camera:MotionPhotoPresentationTimestampUs (-1: not known) and a
//   Container:Directory of a Primary "image/jpeg" item and a MotionPhoto
//   "video/mp4" item whose Item:Length is the video's byte length; the video
//   follows the picture and ends the file.
// - Xiaomi: its gallery also reads the older micro-video fields
//   GCamera:MicroVideo 1, GCamera:MicroVideoVersion 1, GCamera:MicroVideoOffset
//   (the video length, counted from the end of the file) and
//   GCamera:MicroVideoPresentationTimestampUs; its files declare the namespace
//   http://ns.xiaomi.com/photos/1.0/camera/.
// - Oppo: its gallery looks for the EXIF UserComment "Oplus_8388608" and the
//   OpCamera fields MotionPhotoOwner "oplus", OLivePhotoVersion "2",
//   MotionPhotoFeatureFlag "1" and VideoLength.
// - Vivo: a picture and a video of the same base name are one LIVE photo. The
//   picture carries the pair's id in an XMP field of ours (vivoLive:LivePhotoId)
//   and the video ends with a top-level "uuid" box whose user type is the 16
//   ASCII bytes "vivoMediaExtInfo" and whose payload is the id, so the video
//   stays a valid MP4. The field name and payload layout are our choice.
import {
  EXIF_HEADER, XMP_EXT_HEADER, XMP_HEADER, ascii, base64ToBytes, bytesToBase64, concatBytes, segmentBytes, splitJpeg,
  startsWithText, utf8,
} from './live-bytes'

export const ANDROID_LIVE_PLUGIN = 'wqn-AndroidLivePhotoUtil'
/** the package word the native-plugin interface registers the module with */
export const ANDROID_LIVE_PACKAGE = 'wqnAndroidLivePhotoUtil'

export interface AndroidLivePhotoUtil {
  getXiaomiLivePhotoByJs(base64Str: string, videoByteLength: string): string
  getOppoLivePhotoByJs(base64Str: string, videoByteLength: string): string
  getVivoLivePhotoByJs(base64Str: string, vivoFileId: string): string
  getVivoLivePhotoVideoFlagByJs(vivoFileId: string): string
}

export const NS = {
  camera: 'http://ns.google.com/photos/1.0/camera/',
  container: 'http://ns.google.com/photos/1.0/container/',
  item: 'http://ns.google.com/photos/1.0/container/item/',
  xiaomi: 'http://ns.xiaomi.com/photos/1.0/camera/',
  oplus: 'http://ns.oplus.com/photos/1.0/camera/',
  vivo: 'http://ns.vivo.com.cn/photos/1.0/live/',
} as const

export const OPPO_USER_COMMENT = 'Oplus_8388608'
export const VIVO_UUID_TYPE = 'vivoMediaExtInfo'

function videoLength(text: string): number {
  if (!/^\d{1,15}$/.test(String(text))) throw new Error(`videoByteLength must be a byte count, got "${text}"`)
  return Number(text)
}

function vivoId(text: string): string {
  if (!/^[A-Za-z0-9]{1,64}$/.test(String(text))) throw new Error('vivoFileId must be letters and digits')
  return text
}

function directory(length: number): string {
  return (
    '<Container:Directory><rdf:Seq>' +
    '<rdf:li rdf:parseType="Resource"><Container:Item Item:Mime="image/jpeg" Item:Semantic="Primary" Item:Length="0" Item:Padding="0"/></rdf:li>' +
    `<rdf:li rdf:parseType="Resource"><Container:Item Item:Mime="video/mp4" Item:Semantic="MotionPhoto" Item:Length="${length}" Item:Padding="0"/></rdf:li>` +
    '</rdf:Seq></Container:Directory>'
  )
}

function packet(namespaces: Record<string, string>, attrs: Record<string, string | number>, inner = ''): string {
  const ns = Object.entries(namespaces).map(([p, u]) => ` xmlns:${p}="${u}"`).join('')
  const at = Object.entries(attrs).map(([k, v]) => ` ${k}="${v}"`).join('')
  return (
    '<?xpacket begin="\uFEFF" id="W5M0MpCehiHzreSzNTczkc9d"?>' +
    '<x:xmpmeta xmlns:x="adobe:ns:meta/" x:xmptk="Pelmo">' +
    '<rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#">' +
    `<rdf:Description rdf:about=""${ns}${at}>${inner}</rdf:Description>` +
    '</rdf:RDF></x:xmpmeta><?xpacket end="w"?>'
  )
}

/** Reads the EXIF orientation (tag 0x0112) of an Exif APP1 payload, if any. */
function exifOrientation(payload: Uint8Array): number | undefined {
  const t = payload.subarray(EXIF_HEADER.length)
  if (t.length < 8) return undefined
  const le = t[0] === 0x49
  const u16 = (o: number) => (le ? t[o] | (t[o + 1] << 8) : (t[o] << 8) | t[o + 1])
  const u32 = (o: number) => (le ? (t[o] | (t[o + 1] << 8) | (t[o + 2] << 16)) + t[o + 3] * 0x1000000 : t[o] * 0x1000000 + ((t[o + 1] << 16) | (t[o + 2] << 8) | t[o + 3]))
  const ifd = u32(4)
  if (ifd + 2 > t.length) return undefined
  const n = u16(ifd)
  for (let k = 0; k < n; k++) {
    const e = ifd + 2 + k * 12
    if (e + 12 > t.length) return undefined
    if (u16(e) === 0x0112) return u16(e + 8)
  }
  return undefined
}

/**
 * A small little-endian EXIF block: IFD0 with the orientation (when the
 * picture had one) and the Exif IFD pointer, the Exif IFD with UserComment.
 */
function exifWithUserComment(comment: string, orientation?: number): Uint8Array {
  const ifd0Count = orientation ? 2 : 1
  const ifd0 = 8
  const exifIfd = ifd0 + 2 + ifd0Count * 12 + 4
  const data = exifIfd + 2 + 12 + 4
  const value = concatBytes([ascii('ASCII\0\0\0'), ascii(comment)])
  const tiff = new Uint8Array(data + value.length)
  const v = new DataView(tiff.buffer)
  tiff.set(ascii('II*\0'), 0)
  v.setUint32(4, ifd0, true)
  v.setUint16(ifd0, ifd0Count, true)
  let e = ifd0 + 2
  if (orientation) {
    v.setUint16(e, 0x0112, true); v.setUint16(e + 2, 3, true); v.setUint32(e + 4, 1, true); v.setUint16(e + 8, orientation, true)
    e += 12
  }
  v.setUint16(e, 0x8769, true); v.setUint16(e + 2, 4, true); v.setUint32(e + 4, 1, true); v.setUint32(e + 8, exifIfd, true)
  v.setUint32(e + 12, 0, true)
  v.setUint16(exifIfd, 1, true)
  v.setUint16(exifIfd + 2, 0x9286, true); v.setUint16(exifIfd + 4, 7, true); v.setUint32(exifIfd + 6, value.length, true); v.setUint32(exifIfd + 10, data, true)
  v.setUint32(exifIfd + 14, 0, true)
  tiff.set(value, data)
  return concatBytes([ascii(EXIF_HEADER), tiff])
}

/**
 * The picture with its XMP replaced by `xmp` (placed right after SOI) and,
 * when `userComment` is given, its EXIF replaced by one carrying it (the
 * orientation is kept). Anything after the picture's EOI is dropped.
 */
export function rewriteJpeg(jpeg: Uint8Array, xmp: string, userComment?: string): Uint8Array {
  const { segments, body } = splitJpeg(jpeg)
  const isApp1 = (s: { marker: number }) => s.marker === 0xe1
  const oldExif = segments.find((s) => isApp1(s) && startsWithText(s.payload, EXIF_HEADER))
  const kept = segments.filter((s) => {
    if (!isApp1(s)) return true
    if (startsWithText(s.payload, XMP_HEADER) || startsWithText(s.payload, XMP_EXT_HEADER)) return false
    if (userComment !== undefined && startsWithText(s.payload, EXIF_HEADER)) return false
    return true
  })
  const parts: Uint8Array[] = [new Uint8Array([0xff, 0xd8]), segmentBytes(0xe1, concatBytes([ascii(XMP_HEADER), utf8(xmp)]))]
  if (userComment !== undefined) parts.push(segmentBytes(0xe1, exifWithUserComment(userComment, oldExif && exifOrientation(oldExif.payload))))
  for (const s of kept) parts.push(jpeg.subarray(s.start, s.end))
  parts.push(body)
  return concatBytes(parts)
}

export function xiaomiXmp(length: number): string {
  return packet(
    { Camera: NS.camera, GCamera: NS.camera, Container: NS.container, Item: NS.item, MiCamera: NS.xiaomi },
    {
      'Camera:MotionPhoto': 1,
      'Camera:MotionPhotoVersion': 1,
      'Camera:MotionPhotoPresentationTimestampUs': -1,
      'GCamera:MicroVideo': 1,
      'GCamera:MicroVideoVersion': 1,
      'GCamera:MicroVideoOffset': length,
      'GCamera:MicroVideoPresentationTimestampUs': -1,
    },
    directory(length),
  )
}

export function oppoXmp(length: number): string {
  return packet(
    { Camera: NS.camera, Container: NS.container, Item: NS.item, OpCamera: NS.oplus },
    {
      'Camera:MotionPhoto': 1,
      'Camera:MotionPhotoVersion': 1,
      'Camera:MotionPhotoPresentationTimestampUs': -1,
      'OpCamera:MotionPhotoOwner': 'oplus',
      'OpCamera:OLivePhotoVersion': 2,
      'OpCamera:MotionPhotoFeatureFlag': 1,
      'OpCamera:VideoLength': length,
    },
    directory(length),
  )
}

export function vivoXmp(id: string): string {
  return packet({ vivoLive: NS.vivo }, { 'vivoLive:LivePhotoId': id })
}

/** The top-level MP4 box that ends a Vivo LIVE video. */
export function vivoUuidBox(id: string): Uint8Array {
  const payload = ascii(id)
  const box = new Uint8Array(8 + 16 + payload.length)
  new DataView(box.buffer).setUint32(0, box.length)
  box.set(ascii('uuid'), 4)
  box.set(ascii(VIVO_UUID_TYPE), 8)
  box.set(payload, 24)
  return box
}

export function createAndroidLivePlugin(): AndroidLivePhotoUtil {
  return {
    getXiaomiLivePhotoByJs(base64Str, videoByteLength) {
      return bytesToBase64(rewriteJpeg(base64ToBytes(base64Str), xiaomiXmp(videoLength(videoByteLength))))
    },
    getOppoLivePhotoByJs(base64Str, videoByteLength) {
      return bytesToBase64(rewriteJpeg(base64ToBytes(base64Str), oppoXmp(videoLength(videoByteLength)), OPPO_USER_COMMENT))
    },
    getVivoLivePhotoByJs(base64Str, vivoFileId) {
      return bytesToBase64(rewriteJpeg(base64ToBytes(base64Str), vivoXmp(vivoId(vivoFileId))))
    },
    getVivoLivePhotoVideoFlagByJs(vivoFileId) {
      return bytesToBase64(vivoUuidBox(vivoId(vivoFileId)))
    },
  }
}

// The picture format of a local file, read from its first bytes: the GIF and
// WebP saves hand the album only a file of their own format.
import { files } from '@/platform'
import { HEAD_BYTES, pictureFormat, type PictureFormat } from '@/platform/mediaKind'

/** the picture format of a local file; undefined when it is none or cannot be read */
export async function pictureFormatOfFile(path: string): Promise<PictureFormat | undefined> {
  try {
    return pictureFormat(await files.readBytes(path, 0, HEAD_BYTES))
  } catch {
    return undefined
  }
}

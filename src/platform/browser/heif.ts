// HEIC / HEIF pictures in the browser, which cannot decode them itself: the
// wasm build of libheif, loaded on the first HEIC only.
type HeifImage = {
  get_width(): number
  get_height(): number
  display(target: { data: Uint8ClampedArray; width: number; height: number }, cb: (out: unknown) => void): void
}
type HeifModule = { HeifDecoder: new () => { decode(bytes: Uint8Array): HeifImage[] } }

let loading: Promise<HeifModule> | null = null

function library(): Promise<HeifModule> {
  if (!loading) {
    loading = import('libheif-js/libheif-wasm/libheif-bundle.mjs').then(async (m) => {
      const factory = (m as { default: () => HeifModule | Promise<HeifModule> }).default
      return await factory()
    })
    loading.catch(() => {
      loading = null
    })
  }
  return loading
}

/** Is the name or type that of a HEIC / HEIF picture? */
export function isHeifName(nameOrType: string): boolean {
  return /\.hei[cf]$|image\/hei[cf]/i.test(nameOrType)
}

function first(images: HeifImage[]): HeifImage {
  if (!images?.length) throw new Error('heif: no picture in the file')
  return images[0]
}

/** The size of the first picture of a HEIC file. */
export async function heifSize(bytes: Uint8Array): Promise<{ width: number; height: number }> {
  const lib = await library()
  const img = first(new lib.HeifDecoder().decode(bytes))
  return { width: img.get_width(), height: img.get_height() }
}

/** The first picture of a HEIC file as RGBA pixels. */
export async function decodeHeif(bytes: Uint8Array): Promise<ImageData> {
  const lib = await library()
  const img = first(new lib.HeifDecoder().decode(bytes))
  const width = img.get_width()
  const height = img.get_height()
  const data = new Uint8ClampedArray(width * height * 4)
  await new Promise<void>((resolve, reject) => {
    img.display({ data, width, height }, (out) => (out ? resolve() : reject(new Error('heif: cannot decode'))))
  })
  return new ImageData(data, width, height)
}

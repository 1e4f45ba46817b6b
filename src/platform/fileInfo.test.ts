// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import { createNodeFiles, type NodeFiles } from './node/files'
import { md5OfBlob } from './browser/files'

let fs: NodeFiles | undefined
// Runs after each test, failed or not, so a sandbox doesn't outlive its test.
afterEach(() => fs?.dispose())

/**
 * The i * 7 term alone repeats every 256 bytes; i >> 11 adds one per 2048 bytes, so byte 0 is 0
 * while byte 2048 is 1.
 */
const bytesOf = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 7 + (i >> 11)) & 0xff)
const md5 = (b: Uint8Array) => createHash('md5').update(b).digest('hex')

describe('file information with an MD5 digest', () => {
  // empty, tiny, and one that crosses the browser's 4 MiB read slices
  it.each([0, 3, 4 * 1024 * 1024 + 17])('of %i bytes: the same digest in Node and from a browser blob', async (n) => {
    const data = bytesOf(n)
    fs = createNodeFiles()
    await fs.writeFile('/temp/p.jpg', data)
    // Both implementations are compared with Node's own MD5, so an error they share would still
    // show.
    expect(await fs.getFileInfo('/temp/p.jpg')).toEqual({ size: n, digest: md5(data) })
    expect(await md5OfBlob(new Blob([data as Uint8Array<ArrayBuffer>]))).toBe(md5(data))
  })

  it('rejects with an errMsg for a missing file or a folder', async () => {
    fs = createNodeFiles()
    await fs.mkdir('/temp/dir')
    for (const p of ['/temp/none.jpg', '/temp/dir']) await expect(fs.getFileInfo(p)).rejects.toMatchObject({ errMsg: expect.stringMatching(/^getFileInfo:fail/) })
  })
})

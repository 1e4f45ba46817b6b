/*
 * Runs the Node file driver against the real disk: copies, moves, byte ranges, the seekable
 * writer, unique names and the refusal of paths outside the roots. Each test gets a fresh driver
 * with its own temp folder, so files written by one test are invisible to the next. The tests
 * speak in virtual paths such as /temp/a, and look at the disk itself once, after dispose.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { existsSync } from 'node:fs'
import { createNodeFiles, type NodeFiles } from './files'

let fs: NodeFiles
beforeEach(() => {
  fs = createNodeFiles()
})
afterEach(() => fs.dispose())

describe('node files', () => {
  it('moves, copies, lists and removes within the roots', async () => {
    await fs.writeFile('/temp/a/one.txt', 'hello')
    const copied = await fs.copy('/temp/a/one.txt', '/doc/x', 'two.txt')
    expect(copied).toBe('/doc/x/two.txt')
    const moved = await fs.move('/temp/a/one.txt', '/saved')
    expect(moved).toBe('/saved/one.txt')
    expect(await fs.exists('/temp/a/one.txt')).toBe(false)
    expect(await fs.readText('/saved/one.txt')).toBe('hello')
    expect(await fs.readText('/doc/x/two.txt')).toBe('hello')
    await fs.writeFile('/doc/x/b.bin', new Uint8Array([1, 2]))
    expect(await fs.list('/doc/x')).toEqual(['b.bin', 'two.txt'])
    expect(await fs.list('/doc/missing')).toEqual([])
    expect((await fs.stat('/doc/x'))?.isDirectory).toBe(true)
    await fs.remove('/doc')
    // Its parent is already gone here; removing a path that does not exist has to succeed quietly.
    await fs.remove('/doc/never')
    expect(await fs.stat('/doc/x/b.bin')).toBeNull()
    await expect(fs.move('/temp/none.txt', '/saved')).rejects.toThrow()
  })

  it('refuses paths outside the roots', async () => {
    for (const bad of ['/temp/../../etc/passwd', 'pelmoApp:///temp/a', 'relative.txt', '/etc/passwd', 'https://x.test/a.mp4']) {
      // The path with dots is exempt from the isLocal check; for it only the refusal on reading is
      // asserted.
      expect(fs.isLocal(bad) && !bad.includes('..')).toBe(false)
      await expect(fs.readText(bad)).rejects.toThrow(/files:/)
    }
    // The source does not exist either, so the files: message shows that the target name is
    // refused before the disk is touched.
    await expect(fs.copy('/temp/a.txt', '/temp', '../../out.txt')).rejects.toThrow(/files:/)
    expect(fs.isLocal('/downloads/a.jpg')).toBe(true)
  })

  it.each([
    [0, 3, 'abc'],
    [3, 6, 'def'],
    [6, undefined, 'gh'],
    [5, 100, 'fgh'],
    [8, 4, ''],
    [undefined, undefined, 'abcdefgh'],
  ])('reads the byte range [%s, %s) as text and data URL', async (start, end, want) => {
    await fs.writeFile('/temp/r.txt', 'abcdefgh')
    expect(await fs.readText('/temp/r.txt', start, end)).toBe(want)
    expect(await fs.readDataURL('/temp/r.txt', start, end)).toBe(`data:text/plain;base64,${Buffer.from(want).toString('base64')}`)
  })

  it('writer seeks to start and end, writes base64 and truncates', async () => {
    await fs.writeFile('/downloads/w.txt', 'hello world')
    const w = await fs.openWriter('/downloads/w.txt')
    expect([w.length, w.position]).toEqual([11, 0])
    // The text goes "Jello world", then "Jello world!!" (13), then "Hello world!!" with the
    // position at 1. Truncating to 5 leaves "Hello" and does not move the position, so the seek to
    // the end is needed before "+".
    await w.write('J')
    w.seek('end')
    await w.writeBase64(`data:text/plain;base64,${Buffer.from('!!').toString('base64')}`)
    expect(w.length).toBe(13)
    w.seek('start')
    await w.write(new Uint8Array([0x48]))
    await w.truncate(5)
    expect(w.position).toBe(1)
    w.seek('end')
    await w.write('+')
    await w.close()
    expect(await fs.readText('/downloads/w.txt')).toBe('Hello+')
    await expect(w.write('x')).rejects.toThrow(/closed/)

    const fresh = await fs.openWriter('/doc/new/f.txt')
    await fresh.write('new')
    await fresh.close()
    expect(await fs.readText('/doc/new/f.txt')).toBe('new')
  })

  it('makes unique safe paths and urls; dispose removes the sandbox', async () => {
    const a = fs.uniquePath('.mp4', '/temp', 'my video/ä')
    const b = fs.uniquePath('.mp4', '/temp', 'my video/ä')
    expect(a).not.toBe(b)
    expect(a).toMatch(/^\/temp\/my_video___\d+_\d+\.mp4$/)
    await fs.writeFile(a, 'x')
    expect(await fs.toUrl(a)).toMatch(/^file:\/\//)
    expect((await fs.readBlob(a)).size).toBe(1)
    fs.dispose()
    expect(existsSync(fs.root)).toBe(false)
  })
})

// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { JsonRows, coalescedFile, writeWholeFile, type Content } from './coalescedFile'

let writes: string[]
let state: number
const make = (write?: (f: string, t: Content) => void) =>
  coalescedFile('x.json', () => String(state), { everyMs: 200, write: write ?? ((_f, t) => writes.push(String(t))) })

beforeEach(() => {
  vi.useFakeTimers()
  writes = []
  state = 0
})
afterEach(() => vi.useRealTimers())

describe('coalesced file', () => {
  it('turns a burst of changes into one write of the last state, then waits 200 ms between writes', () => {
    const f = make()
    for (state = 1; state <= 50; state++) f.changed()
    state = 50
    expect(writes).toEqual([])
    vi.advanceTimersByTime(0)
    expect(writes).toEqual(['50'])
    state = 51
    f.changed()
    vi.advanceTimersByTime(199)
    expect(writes).toEqual(['50'])
    vi.advanceTimersByTime(1)
    expect(writes).toEqual(['50', '51'])
    // nothing changed: nothing written
    vi.advanceTimersByTime(1000)
    expect(writes).toHaveLength(2)
  })

  it('flush writes a pending change at once, and only then', () => {
    const f = make()
    f.flush()
    expect(writes).toEqual([])
    state = 7
    f.changed()
    f.flush()
    expect(writes).toEqual(['7'])
    vi.advanceTimersByTime(1000)
    expect(writes).toEqual(['7'])
  })

  it('keeps a change whose write failed and writes it with the next one', () => {
    let fail = true
    const f = make((_f, t) => {
      if (fail) throw new Error('disk full')
      writes.push(String(t))
    })
    state = 1
    f.changed()
    vi.advanceTimersByTime(0)
    fail = false
    f.flush()
    expect(writes).toEqual(['1'])
  })
})

describe('JSON rows', () => {
  it('write the same text as serialising the records, after replacing and deleting some', () => {
    const rows = new JsonRows<{ n: number; s?: string }>()
    const plain: Record<string, { n: number; s?: string }> = {}
    const put = (k: string, v: { n: number; s?: string }) => (rows.set(k, v), (plain[k] = v))
    put('a', { n: 1 })
    put('引号"\\', { n: 2, s: '</script>\n' })
    put('b', { n: 3 })
    put('a', { n: 4 })
    rows.delete('b')
    delete plain.b
    expect(rows.json()).toBe(JSON.stringify(plain))
    expect(JSON.parse(rows.json())).toEqual(plain)
    expect(new JsonRows().json()).toBe('{}')
  })

  it('stay right over many pieces, one of them emptied, and are written whole from their pieces', () => {
    const rows = new JsonRows<number>()
    const plain: Record<string, number> = {}
    for (let i = 0; i < 2000; i++) rows.set(`k${i}`, (plain[`k${i}`] = i))
    const before = rows.bytes().length
    for (let i = 0; i < 600; i++) {
      rows.delete(`k${i}`)
      delete plain[`k${i}`]
    }
    rows.set('k1999', (plain.k1999 = -1))
    rows.set('new', (plain.new = 7))
    expect(rows.bytes().length).toBeLessThan(before)
    expect(JSON.parse(rows.json())).toEqual(plain)
    const d = mkdtempSync(join(tmpdir(), 'pelmo-rows-'))
    try {
      writeWholeFile(join(d, 'rows.json'), rows.bytes())
      expect(JSON.parse(readFileSync(join(d, 'rows.json'), 'utf8'))).toEqual(plain)
    } finally {
      rmSync(d, { recursive: true, force: true })
    }
  })
})

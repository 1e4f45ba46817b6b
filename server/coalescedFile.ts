// A file of lasting data kept in memory and written whole, then renamed into
// place (a reader never sees half a file), at most once per `everyMs`: any
// number of changes in between become one write. `flush()` writes what is
// pending at once (the stand-in calls it when it closes).
import { closeSync, mkdirSync, openSync, renameSync, writevSync } from 'node:fs'
import { dirname } from 'node:path'

/** a file's content: a text, or its bytes in pieces */
export type Content = string | Buffer[]

export interface CoalescedFile {
  /** notes a change; the file is written within `everyMs` */
  changed(): void
  /** writes a pending change now */
  flush(): void
}

export function coalescedFile(
  file: string,
  text: () => Content,
  options: { everyMs?: number; onError?: (e: unknown) => void; write?: (file: string, text: Content) => void } = {},
): CoalescedFile {
  const everyMs = options.everyMs ?? 200
  const write = options.write ?? writeWholeFile
  let pending = false
  let timer: ReturnType<typeof setTimeout> | null = null
  let lastWrite = -Infinity

  function flush() {
    if (timer) clearTimeout(timer)
    timer = null
    if (!pending) return
    pending = false
    lastWrite = Date.now()
    try {
      write(file, text())
    } catch (e) {
      // kept as a change: the next one tries again
      pending = true
      options.onError?.(e)
    }
  }

  return {
    changed() {
      pending = true
      if (timer) return
      timer = setTimeout(flush, Math.max(0, lastWrite + everyMs - Date.now()))
    },
    flush,
  }
}

export function writeWholeFile(file: string, content: Content): void {
  mkdirSync(dirname(file), { recursive: true })
  const tmp = `${file}.tmp`
  const fd = openSync(tmp, 'w')
  try {
    const pieces = typeof content === 'string' ? [Buffer.from(content)] : content
    // writev may write less than asked: go on from where it stopped
    let rest = pieces.filter((p) => p.length > 0)
    while (rest.length) {
      let n = writevSync(fd, rest.slice(0, 1024))
      while (rest.length && n >= rest[0]!.length) n -= rest.shift()!.length
      if (n > 0) rest[0] = rest[0]!.subarray(n)
    }
  } finally {
    closeSync(fd)
  }
  renameSync(tmp, file)
}

/** rows per piece of a table's bytes: a change encodes its piece again, not the table */
const ROWS_PER_PIECE = 512

interface Piece {
  keys: Set<string>
  bytes: Buffer | null
}

/**
 * Keyed records that keep each record's JSON beside it, in pieces encoded
 * once: writing a table of 100,000 records re-encodes only the pieces that
 * changed since the last write. Records are replaced, never changed in place.
 */
export class JsonRows<T> {
  private rows = new Map<string, { value: T; json: string; piece: Piece }>()
  private pieces: Piece[] = []

  get size(): number {
    return this.rows.size
  }
  get(key: string): T | undefined {
    return this.rows.get(key)?.value
  }
  set(key: string, value: T): void {
    const json = `${JSON.stringify(key)}:${JSON.stringify(value)}`
    let piece = this.rows.get(key)?.piece
    if (!piece) {
      piece = this.pieces.at(-1)
      if (!piece || piece.keys.size >= ROWS_PER_PIECE) this.pieces.push((piece = { keys: new Set(), bytes: null }))
      piece.keys.add(key)
    }
    piece.bytes = null
    this.rows.set(key, { value, json, piece })
  }
  delete(key: string): boolean {
    const row = this.rows.get(key)
    if (!row) return false
    this.rows.delete(key)
    row.piece.keys.delete(key)
    row.piece.bytes = null
    return true
  }
  *entries(): IterableIterator<[string, T]> {
    for (const [k, r] of this.rows) yield [k, r.value]
  }
  /** the records as one JSON object, in pieces */
  bytes(): Buffer[] {
    const out: Buffer[] = [Buffer.from('{')]
    let first = true
    for (const piece of this.pieces) {
      if (piece.keys.size === 0) continue
      piece.bytes ??= Buffer.from([...piece.keys].map((k) => this.rows.get(k)!.json).join(','))
      if (!first) out.push(COMMA)
      out.push(piece.bytes)
      first = false
    }
    out.push(Buffer.from('}'))
    return out
  }
  json(): string {
    return Buffer.concat(this.bytes()).toString()
  }
}

const COMMA = Buffer.from(',')

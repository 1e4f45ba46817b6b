// A file of lasting data kept in memory and written whole, then renamed into
// place (a reader never sees half a file), at most once per `everyMs`: any
// number of changes in between become one write. `flush()` writes what is
// pending at once (the stand-in calls it when it closes).
import { mkdirSync, renameSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'

export interface CoalescedFile {
  /** notes a change; the file is written within `everyMs` */
  changed(): void
  /** writes a pending change now */
  flush(): void
}

export function coalescedFile(
  file: string,
  text: () => string,
  options: { everyMs?: number; onError?: (e: unknown) => void; write?: (file: string, text: string) => void } = {},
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

export function writeWholeFile(file: string, text: string): void {
  mkdirSync(dirname(file), { recursive: true })
  const tmp = `${file}.tmp`
  writeFileSync(tmp, text)
  renameSync(tmp, file)
}

/**
 * Keyed records that keep each record's JSON beside it: writing a table of
 * 100,000 records joins their texts instead of serialising every one again.
 * Records are replaced, never changed in place.
 */
export class JsonRows<T> {
  private rows = new Map<string, { value: T; json: string }>()

  get size(): number {
    return this.rows.size
  }
  get(key: string): T | undefined {
    return this.rows.get(key)?.value
  }
  set(key: string, value: T): void {
    this.rows.set(key, { value, json: `${JSON.stringify(key)}:${JSON.stringify(value)}` })
  }
  delete(key: string): boolean {
    return this.rows.delete(key)
  }
  *entries(): IterableIterator<[string, T]> {
    for (const [k, r] of this.rows) yield [k, r.value]
  }
  /** the records as one JSON object */
  json(): string {
    const parts: string[] = []
    for (const r of this.rows.values()) parts.push(r.json)
    return `{${parts.join(',')}}`
  }
}

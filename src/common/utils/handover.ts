// A record handed from screen to screen in the query parameter `query`: the
// one codec of these records. The page stack has already decoded the value
// once; it is read as JSON, else decoded once more (guarded) and read again.

function parseRecord(text: string): Record<string, unknown> | undefined {
  try {
    const v: unknown = JSON.parse(text)
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined
  } catch {
    return undefined
  }
}

/** the handed-over record, or undefined when the value gives none (the screen then says so) */
export function readQuery(query: unknown): Record<string, unknown> | undefined {
  if (typeof query !== 'string' || !query) return undefined
  const direct = parseRecord(query)
  if (direct) return direct
  let decoded: string
  try {
    decoded = decodeURIComponent(query)
  } catch {
    return undefined
  }
  return decoded === query ? undefined : parseRecord(decoded)
}

/** a handed-over record: JSON text, or URI-encoded JSON text; anything else gives an empty record */
export function readHandedRecord(query: unknown): Record<string, unknown> {
  return readQuery(query) ?? {}
}

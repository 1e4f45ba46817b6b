// A record handed from screen to screen in the query parameter `query`.

/** a handed-over record: JSON text, or URI-encoded JSON text; anything else gives an empty record */
export function readHandedRecord(query: unknown): Record<string, unknown> {
  if (typeof query !== 'string' || !query) return {}
  const parse = (t: string) => {
    try {
      const v: unknown = JSON.parse(t)
      return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined
    } catch {
      return undefined
    }
  }
  const direct = parse(query)
  if (direct) return direct
  try {
    return parse(decodeURIComponent(query)) ?? {}
  } catch {
    return {}
  }
}

// The schema pieces the route modules share (JSON schemas by TypeBox; the
// route's request types come from them). A text is bounded everywhere, so
// that no call can hand a handler a text of megabytes.
import { Type, type TSchema } from 'typebox'

/** the longest text a field takes unless it says otherwise */
export const TEXT_MAX = 4096

export const Text = (options: { minLength?: number; maxLength?: number } = {}) => Type.String({ maxLength: TEXT_MAX, ...options })

/** a text or a number that stands for an id */
export const Id = Type.Union([Type.String({ maxLength: 256 }), Type.Number()])

/** one of the given values */
export const OneOf = (values: readonly (string | number)[]) => Type.Union(values.map((v) => Type.Literal(v)))

/** a bare-text body (none counts as an empty one) */
export const TextBody = (options: { minLength?: number; maxLength?: number } = {}) => Type.Union([Text(options), Type.Null()])

/** `{source}`: the pasted text of a parse or a lookup */
export const SourceBody = Type.Object({ source: Text() })

/** a path parameter `:id` */
export const IdParams = Type.Object({ id: Type.String({ maxLength: 256 }) })

/** a traceId sent as the bare body */
export const TraceText = Type.String({ pattern: '\\S', maxLength: 256 })

/** a body of a control path, which may also come empty */
export const MaybeBody = <T extends TSchema>(body: T) => Type.Union([body, Type.Null()])

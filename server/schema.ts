// Schema pieces of the server's request bodies, in the forms whose refusals name the field well:
// Fastify validates with JSON Schema and coerces types (an id "65" from a screen query becomes 65),
// so an enum keeps its type (a wrong one says which type was expected and which values are allowed)
// and a field that may be null is one type list rather than a union (one message, not two).
import { Unsafe, type Static, type TSchema } from 'typebox/type'

/** One of a few values: text, or integers (given as numbers or their text). */
export function Choice<const V extends readonly (string | number)[]>(values: V) {
  const type = values.every((v) => typeof v === 'number') ? 'integer' : 'string'
  return Unsafe<V[number]>({ type, enum: [...values] })
}

/** `schema`, or null. `schema` must be of one JSON type (no union). */
export function OrNull<T extends TSchema>(schema: T) {
  const { type, ...rest } = schema as unknown as { type: string } & Record<string, unknown>
  return Unsafe<Static<T> | null>({ ...rest, type: [type, 'null'] })
}

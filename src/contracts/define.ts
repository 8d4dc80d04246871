// Building blocks of the service contracts. A contract names, for every path of a service, the
// request fields (without `token`, which the clients add) and the shape of the reply's `data`
// that the screens rely on. The demo server validates requests with the same schemas, and the
// clients check every reply against them before a screen touches it. Builders are imported one
// by one from the type module, so the first screen carries only the few it uses.
import { Integer, Null, Number as Num_, Object as Obj, Optional, String as Str, Union, type Static, type TSchema } from 'typebox/type'

export interface Endpoint<B extends TSchema = TSchema, D extends TSchema = TSchema> {
  body: B
  data: D
}

export const endpoint = <B extends TSchema, D extends TSchema>(body: B, data: D): Endpoint<B, D> => ({ body, data })

/** Ids from the services stay as they come: a number or its text. */
export const Id = Union([Num_(), Str()])
/** A number that some replies send as text ("12.5"). */
export const Num = Union([Num_(), Str()])
/**
 * An id a screen sends: a whole number as the service gave it, or its text from a query or the
 * store ("65"). The service reads it as a whole number, so other text is refused.
 */
export const SentId = Union([Integer(), Str({ pattern: '^[0-9]+$' })])
/** A field that may be absent or null. */
export const Maybe = <T extends TSchema>(t: T) => Optional(Union([t, Null()]))
/** A request without fields besides the client token. */
export const NoFields = Obj({})

export type BodyOf<E extends Endpoint> = Static<E['body']>
export type DataOf<E extends Endpoint> = Static<E['data']>

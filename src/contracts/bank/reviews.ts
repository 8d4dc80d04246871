// Paths of this area: request fields and reply data.
import type { Endpoint } from '../define'

export const paths = {} satisfies Record<string, Endpoint>

// Paths of this area: request fields and reply data.
import * as T from 'typebox/type'
import { endpoint, type Endpoint } from '../define'

export const paths = {
  '/sendCode': endpoint(
    T.Object({ mobile: T.String(), type: T.Union([T.Literal('login'), T.Literal('register'), T.Literal('pwd')]) }),
    T.Object({}),
  ),
} satisfies Record<string, Endpoint>

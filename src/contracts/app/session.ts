// Paths of the login area: request fields and reply data.
import * as T from 'typebox/type'
import { endpoint, Id, Maybe, Num, type Endpoint } from '../define'

/** The login and profile a successful "/login" hands over; without a token the login is not usable. */
export const LoginData = T.Object({
  authInfo: T.Object({
    access_token: T.String({ minLength: 1 }),
    token_type: Maybe(T.String()),
    expires_in: Maybe(Num),
  }),
  userBaseInfo: T.Object({
    id: Id,
    name: Maybe(T.String()),
    nickname: Maybe(T.String()),
    avatar: Maybe(T.String()),
    mobile: Maybe(T.String()),
  }),
})

export const paths = {
  // Only `code` and `message` are read; any usable data counts.
  '/sendCode': endpoint(
    T.Object({ mobile: T.String(), type: T.Enum(['login', 'register', 'pwd']) }),
    T.Unknown(),
  ),
  // SMS mode sends `code`, password mode `password`, never both.
  '/login': endpoint(T.Object({ mobile: T.String(), code: T.Optional(T.String()), password: T.Optional(T.String()) }), LoginData),
  // Only whether the reply has data is read.
  '/updateUniId': endpoint(T.Object({ uni_id: T.String({ minLength: 1, maxLength: 200 }) }), T.Unknown()),
} satisfies Record<string, Endpoint>

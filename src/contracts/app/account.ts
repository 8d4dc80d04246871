// Paths of this area: request fields and reply data.
import * as T from 'typebox/type'
import { endpoint, Maybe, NoFields, type Endpoint } from '../define'

/** One order of "/getOrderList"; `status` is "unstart", "learning", "refunded" or "change". */
export const OrderItem = T.Object({
  name: T.String(),
  status: T.String(),
  paid_at: Maybe(T.String()),
  valid_till: Maybe(T.String()),
})

export const paths = {
  '/register': endpoint(T.Object({ mobile: T.String(), code: T.String() }), T.Object({})),
  '/updatePwd': endpoint(T.Object({ mobile: T.String(), code: T.String(), password: T.String() }), T.Object({})),
  '/getOrderList': endpoint(NoFields, T.Object({ list: T.Array(OrderItem) })),
  '/updateUserInfo': endpoint(T.Object({ nickname: T.String() }), T.Object({})),
  '/logout': endpoint(NoFields, T.Object({})),
  '/destroy': endpoint(NoFields, T.Object({})),
} satisfies Record<string, Endpoint>

/** The avatar upload's reply data (multipart, outside the JSON paths). */
export const UploadData = T.Object({ url: T.String({ minLength: 1 }) })

// The app service contract: every path, one area file each.
import type { Static } from 'typebox/type'
import { paths as session } from './app/session'
import { paths as account } from './app/account'
import { paths as courses } from './app/courses'

export const AppContract = { ...session, ...account, ...courses }

type C = typeof AppContract
export type AppPath = keyof C
export type AppBody<P extends AppPath> = Static<C[P]['body']>
export type AppData<P extends AppPath> = Static<C[P]['data']>

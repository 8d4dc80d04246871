// The question-bank service contract: every path, one area file each.
import type { Static } from 'typebox/type'
import { paths as practice } from './bank/practice'
import { paths as reviews } from './bank/reviews'
import { paths as reports } from './bank/reports'

export const BankContract = { ...practice, ...reviews, ...reports }

type C = typeof BankContract
export type BankPath = keyof C
export type BankBody<P extends BankPath> = Static<C[P]['body']>
export type BankData<P extends BankPath> = Static<C[P]['data']>

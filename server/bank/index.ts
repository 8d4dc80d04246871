import type { ServerCtx } from '../http'
import type { BankRoutes } from '../services'
import { registerCatalogRoutes } from './catalog'
import { registerMistakeRoutes } from './mistakes'
import { registerQuestionRoutes } from './questions'
import { registerRecordRoutes } from './records'
import { registerReviewRoutes } from './reviews'

/** The question-bank service (BANK_PREFIX): projects, categories, questions, marks, answer records, the mistakes book, exercise settings and past papers. */
export function registerBank(app: BankRoutes, ctx: ServerCtx): void {
  registerCatalogRoutes(app, ctx)
  registerQuestionRoutes(app, ctx)
  registerRecordRoutes(app, ctx)
  registerReviewRoutes(app, ctx)
  registerMistakeRoutes(app, ctx)
}

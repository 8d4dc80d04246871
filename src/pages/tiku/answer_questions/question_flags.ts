// The star (`collect`) and the doubt mark (`doubtful`) of the answering screens: flip the flag at the
// position shown, tell the service, and for the star confirm with a toast.
import type { AppContext } from '@/app/context'
import { toggleFlag, type Id, type SelectedAnswers } from '@/utils/question_record'

export type FlagType = 'collect' | 'doubtful'

const STAR_TOASTS = { 1: '收藏成功，请在错题本中查看', 0: '取消收藏成功' } as const

/**
 * Flips the flag at `position` and sends "/questionCollect" with the new value. The flag keeps its
 * new value whatever the service answers; a failure shows nothing.
 */
export async function questionCollect(
  ctx: AppContext,
  selectedAnswers: SelectedAnswers,
  position: number,
  questionID: Id | undefined,
  type: FlagType,
): Promise<void> {
  const next = toggleFlag(selectedAnswers, position, type === 'collect' ? 'collect' : 'doubtful')
  // A position without a question id has nothing to tell the service; the flag keeps its new value.
  if (questionID === undefined) return
  const d = await ctx.bankApi.ask('/questionCollect', { userID: ctx.store.readId('userID'), questionID, collect: next, type })
  if (d === undefined) return
  if (type === 'collect') ctx.ui.toast(STAR_TOASTS[next], { icon: 'none', position: 'bottom' })
}

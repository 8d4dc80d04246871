// The lesson catalogue and the replays of the course home: the subject's lesson groups ("turns") as
// collapsible headings, lessons loaded lazily one turn at a time, and one bulk load of every turn's
// lessons for the replay tab and for a search. Bulk loads take their turn ids and names from the
// store key "courseList" (the turn list as the service last sent it), not from what is shown.
import type { AppContext } from '@/app/context'
import type { Id, TurnItem } from '@/utils/course_types'
import { bounded, LIST_LIMIT } from '@/utils/bounded'
import { sameValue } from '@/utils/loose'

export type LessonMode = 'byCourse' | 'replay' | 'search'

export const TURN_LIST_KEY = 'courseList'

/** The course home's state that the catalogue reads and changes. */
export interface CatalogueState {
  courseList: TurnItem[]
  /** Ids of the turns the student expanded. */
  courseOpen: Id[]
  /** Active list tab: 1 catalogue, 2 replays. */
  selectedTabBarIndexes: number
  keyword: string
  selected_course_id: Id
  selected_subject_id: Id
  /**
   * Counts the loads that replace the shown list (turn list, bulk lessons) and the tab changes. A
   * lesson answer sent before the latest of them is stale: a slow search answer must not replace
   * the answer of a newer search, another tab or a reloaded turn list.
   */
  listGeneration: number
}

type Ctx = Pick<AppContext, 'appApi' | 'store' | 'log'>

/** A new list is on its way: answers to lesson loads sent before now are stale. */
export function supersede(s: CatalogueState): number {
  s.listGeneration += 1
  return s.listGeneration
}

/** Loads the turn list; every turn starts collapsed. `relayout` runs after a successful answer. */
export async function getUserTurnList(ctx: Ctx, s: CatalogueState, relayout: () => void): Promise<void> {
  s.courseOpen = []
  supersede(s)
  const out = await ctx.appApi.call('/getUserTurnList', { ucourse_id: s.selected_course_id, item_id: s.selected_subject_id })
  if (out.kind === 'none') return
  // Whatever the code, the answer's list is what the catalogue shows and what bulk loads use (a
  // refusal without a list of turns empties both).
  const turns: TurnItem[] = bounded(out.data ?? [], LIST_LIMIT, ctx.log, 'getUserTurnList')
  s.courseList = turns
  ctx.store.writeList(TURN_LIST_KEY, turns)
  if (out.kind === 'data') relayout()
}

/** Whether the student expanded this turn. */
export function isOpen(s: Pick<CatalogueState, 'courseOpen'>, id: Id): boolean {
  return s.courseOpen.some((x) => sameValue(x, id))
}

/** A turn is shown expanded when the student opened it or a search with a text rebuilt it so. */
export function isExpanded(s: Pick<CatalogueState, 'courseOpen'>, turn: TurnItem): boolean {
  return isOpen(s, turn.id) || turn.open === true || turn.open === 1
}

function storedTurns(ctx: Ctx): TurnItem[] {
  return ctx.store.readList<TurnItem>(TURN_LIST_KEY).filter((t) => typeof t === 'object' && t !== null)
}

/**
 * Loads lessons. "byCourse" (a tap on a turn's heading): expands or collapses the turn and fetches
 * its lessons once. "replay" and "search": every stored turn's lessons in one request, and the list
 * is rebuilt in the answer's order.
 */
export async function getLesson(ctx: Ctx, s: CatalogueState, turnId: Id, mode: LessonMode, relayout: () => void): Promise<void> {
  let turn_ids: Id[]
  let generation: number
  if (mode === 'byCourse') {
    const i = s.courseOpen.findIndex((x) => sameValue(x, turnId))
    if (i >= 0) s.courseOpen.splice(i, 1)
    else s.courseOpen.push(turnId)
    const turn = s.courseList.find((t) => sameValue(t.id, turnId))
    if (turn && Array.isArray(turn.lessons) && turn.lessons.length > 0) return
    turn_ids = [turnId]
    generation = s.listGeneration
  } else {
    turn_ids = storedTurns(ctx).map((t) => t.id)
    generation = supersede(s)
  }
  const keyword = s.keyword
  const type = s.selectedTabBarIndexes === 2 ? 2 : 1
  const out = await ctx.appApi.call('/getUnitsList', { ucourse_id: s.selected_course_id, turn_ids, type, keyword })
  if (generation !== s.listGeneration) {
    ctx.log.info(`getUnitsList answer (${mode}) ignored: a newer list was asked for`)
    return
  }
  if (out.kind === 'none') return
  if (out.kind === 'refused') {
    s.courseList = []
    ctx.store.writeList(TURN_LIST_KEY, [])
    return
  }
  const list = bounded(out.data.list, LIST_LIMIT, ctx.log, 'getUnitsList')
  const lessonsOf = (entry: (typeof list)[number]) => bounded(entry.child ?? [], LIST_LIMIT, ctx.log, 'getUnitsList lessons')
  if (mode === 'byCourse') {
    const entry = list.find((e) => sameValue(e.id, turnId))
    const turn = s.courseList.find((t) => sameValue(t.id, turnId))
    if (entry && turn) turn.lessons = lessonsOf(entry)
  } else {
    const stored = storedTurns(ctx)
    const rebuilt: TurnItem[] = []
    for (const entry of list) {
      const known = stored.find((t) => t.id === entry.id)
      if (!known) {
        // An answer naming a turn the student does not have: keep what is shown.
        ctx.log.warn('getUnitsList named an unknown turn; list kept', entry.id)
        return
      }
      rebuilt.push({
        id: known.id,
        name: known.name,
        lessons: lessonsOf(entry),
        open: mode === 'search' && keyword !== '',
      })
    }
    s.courseList = rebuilt
  }
  relayout()
}

/** Makes a list tab active: the catalogue reloads the turn list, the replay tab loads every turn's lessons. */
export function ontabtap(ctx: Ctx, s: CatalogueState, id: number, relayout: () => void): Promise<void> {
  s.selectedTabBarIndexes = id
  supersede(s)
  if (id === 1) return getUserTurnList(ctx, s, relayout)
  return getLesson(ctx, s, 0, 'replay', relayout)
}

// `RouteTable`: every screen of the app in order, with its bar style, title and flags. A screen's
// model and view are found by its path (`pages/<area>/<screen>.ts` and `.vue`), each its own lazily
// loaded chunk; a row whose files are not there yet opens a stand-in. This is the only module that
// imports screens.
import type { Component } from 'vue'
import type { ScreenModelClass } from './context'
import CourseHomeModel from '@/pages/index/index'
import CourseHomeView from '@/pages/index/index.vue'

export interface ScreenModule {
  Model: ScreenModelClass
  View: Component
}
export type ScreenLoader = () => Promise<ScreenModule>

/** One row as the table writes it. */
export interface RouteSpec {
  /** "pages/area/screen" */
  path: string
  /** own: the screen draws its top bar; system: the shell draws one (#F8F8F8, or white). */
  bar: 'own' | 'system' | 'system-white'
  title: string
  tab?: 0 | 1 | 2
  entry?: boolean
  /** The back action on this screen leaves the app. */
  backLeavesApp?: boolean
  /** false: the edge-swipe back gesture does not go back. */
  swipeBack?: boolean
  /** false: no left side window on wide screens. */
  leftWindow?: boolean
}

/** A row with the loader of its screen. */
export interface RouteRow extends RouteSpec {
  load: ScreenLoader
}

type ModelModule = { default: ScreenModelClass }
type ViewModule = { default: Component }
/** Lazy modules by file name ("/src/pages/login/login.ts"), as import.meta.glob gives them. */
export type ModuleFiles<T> = Partial<Record<string, () => Promise<T>>>

// Every model and view under pages/, by file name; only the ones a row names are ever loaded.
// Screen files are named by their lower-case path; a screen's own components (PascalCase) are left
// out so they stay in their screen's chunk instead of becoming chunks of their own.
const models: ModuleFiles<ModelModule> = import.meta.glob<ModelModule>(['/src/pages/**/*.ts', '!/src/pages/**/*.test.ts', '!/src/pages/**/[A-Z]*'])
const views: ModuleFiles<ViewModule> = import.meta.glob<ViewModule>(['/src/pages/**/*.vue', '!/src/pages/**/[A-Z]*'])

/**
 * The rows with their loaders: a row's model and view are loaded together from the files its path
 * names. Every row of the table has both (a test holds it); a row without them fails to open.
 */
export function withLoaders(rows: readonly RouteSpec[], modelFiles: ModuleFiles<ModelModule>, viewFiles: ModuleFiles<ViewModule>): RouteRow[] {
  return rows.map((row) => {
    const model = modelFiles[`/src/${row.path}.ts`]
    const view = viewFiles[`/src/${row.path}.vue`]
    const load: ScreenLoader =
      model && view
        ? () => Promise.all([model(), view()]).then(([m, v]) => ({ Model: m.default, View: v.default }))
        : () => Promise.reject(new Error(`no screen files for ${row.path}`))
    return { ...row, load }
  })
}

/** Whether a screen's model and view are both there. */
export function hasScreenFiles(path: string): boolean {
  return `/src/${path}.ts` in models && `/src/${path}.vue` in views
}

const ROWS: readonly RouteSpec[] = [
  { path: 'pages/index/index', bar: 'own', title: '', tab: 0, entry: true, backLeavesApp: true },
  { path: 'pages/my/my', bar: 'own', title: '', tab: 2, backLeavesApp: true },
  { path: 'pages/tiku/tiku', bar: 'own', title: '', tab: 1, backLeavesApp: true },
  { path: 'pages/tiku/answer_questions/answer_questions', bar: 'own', title: '', swipeBack: false },
  { path: 'pages/tiku/answer_questions/answer_sheet', bar: 'system', title: '答题卡' },
  { path: 'pages/tiku/answer_questions/answer_report', bar: 'own', title: '' },
  { path: 'pages/tiku/answer_questions/rumen_test_report', bar: 'system', title: '学习规划' },
  { path: 'pages/tiku/do_exercise_records', bar: 'system-white', title: '做题记录' },
  { path: 'pages/tiku/mistakes_collection', bar: 'own', title: '' },
  { path: 'pages/tiku/past_year_papers', bar: 'own', title: '' },
  { path: 'pages/tiku/do_exercise_setting', bar: 'own', title: '' },
  { path: 'pages/tiku/answer_questions/en_answer_questions', bar: 'own', title: '' },
  { path: 'pages/tiku/wrong_question_report', bar: 'own', title: '' },
  { path: 'pages/tiku/print', bar: 'own', title: '' },
  { path: 'pages/tiku/print_webview', bar: 'system', title: '打印预览' },
  { path: 'pages/login/login', bar: 'own', title: '', leftWindow: false },
  { path: 'pages/retrieve_password/retrieve_password', bar: 'own', title: '' },
  { path: 'pages/my_order/my_order', bar: 'own', title: '' },
  { path: 'pages/live/live', bar: 'own', title: '' },
  { path: 'pages/my_material/my_material', bar: 'own', title: '' },
  { path: 'pages/my_material/material_detail', bar: 'own', title: '' },
  { path: 'pages/my_study_calendar/my_study_calendar', bar: 'own', title: '' },
  { path: 'pages/setting/setting', bar: 'own', title: '' },
  { path: 'pages/my_study_progress/my_study_progress', bar: 'own', title: '' },
  { path: 'pages/agreement/agreement', bar: 'system', title: '用户协议' },
  { path: 'pages/agreement/private_agreement', bar: 'system', title: '隐私协议' },
  { path: 'pages/register/register', bar: 'own', title: '' },
]

// The entry screen is what every start shows first: it comes with the shell instead of in a second
// round of requests after it.
const entryModel: ModuleFiles<ModelModule> = { '/src/pages/index/index.ts': () => Promise.resolve({ default: CourseHomeModel }) }
const entryView: ModuleFiles<ViewModule> = { '/src/pages/index/index.vue': () => Promise.resolve({ default: CourseHomeView }) }

export const RouteTable: readonly RouteRow[] = withLoaders(ROWS, { ...models, ...entryModel }, { ...views, ...entryView })

export const TAB_PATHS = ['pages/index/index', 'pages/tiku/tiku', 'pages/my/my'] as const

/** "/pages/x/y?a=1" or "pages/x/y" → "pages/x/y". */
export function normalizePath(path: string): string {
  return path.split('?')[0].replace(/^\/+/, '').replace(/\/+$/, '')
}

const byPath = new Map(RouteTable.map((r) => [r.path, r]))

export function findRoute(path: string, table: readonly RouteRow[] = RouteTable): RouteRow | undefined {
  const p = normalizePath(path)
  return table === RouteTable ? byPath.get(p) : table.find((r) => r.path === p)
}

// `RouteTable`: every screen of the app in order, with its bar style, title and flags. This is the
// only module that imports screens; each one is its own lazily loaded chunk.
import type { Component } from 'vue'
import type { ScreenModelClass } from './context'

export interface ScreenModule {
  Model: ScreenModelClass
  View: Component
}
export type ScreenLoader = () => Promise<ScreenModule>

export interface RouteRow {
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
  load: ScreenLoader
}

type ModelModule = { default: ScreenModelClass }
type ViewModule = { default: Component }

/** A screen built from its model module and its view module, loaded together. */
const screen = (model: () => Promise<ModelModule>, view: () => Promise<ViewModule>): ScreenLoader => () =>
  Promise.all([model(), view()]).then(([m, v]) => ({ Model: m.default, View: v.default }))

/** A screen that later work fills in: until then it shows only its bar and title. */
const pending = (name: string, ownBar = true): ScreenLoader => () =>
  import('./placeholder').then((m) => m.placeholderScreen(name, ownBar))

export const RouteTable: readonly RouteRow[] = [
  {
    path: 'pages/index/index', bar: 'own', title: '', tab: 0, entry: true, backLeavesApp: true,
    load: screen(() => import('@/pages/index/index'), () => import('@/pages/index/index.vue')),
  },
  {
    path: 'pages/my/my', bar: 'own', title: '', tab: 2, backLeavesApp: true,
    load: screen(() => import('@/pages/my/my'), () => import('@/pages/my/my.vue')),
  },
  {
    path: 'pages/tiku/tiku', bar: 'own', title: '', tab: 1, backLeavesApp: true,
    load: screen(() => import('@/pages/tiku/tiku'), () => import('@/pages/tiku/tiku.vue')),
  },
  {
    path: 'pages/tiku/answer_questions/answer_questions', bar: 'own', title: '', swipeBack: false,
    load: screen(() => import('@/pages/tiku/answer_questions/answer_questions'), () => import('@/pages/tiku/answer_questions/answer_questions.vue')),
  },
  {
    path: 'pages/tiku/answer_questions/answer_sheet', bar: 'system', title: '答题卡',
    load: screen(() => import('@/pages/tiku/answer_questions/answer_sheet'), () => import('@/pages/tiku/answer_questions/answer_sheet.vue')),
  },
  {
    path: 'pages/tiku/answer_questions/answer_report', bar: 'own', title: '',
    load: screen(() => import('@/pages/tiku/answer_questions/answer_report'), () => import('@/pages/tiku/answer_questions/answer_report.vue')),
  },
  { path: 'pages/tiku/answer_questions/rumen_test_report', bar: 'system', title: '学习规划', load: pending('学习规划', false) },
  { path: 'pages/tiku/do_exercise_records', bar: 'system-white', title: '做题记录', load: pending('做题记录', false) },
  { path: 'pages/tiku/mistakes_collection', bar: 'own', title: '', load: pending('错题收藏') },
  { path: 'pages/tiku/past_year_papers', bar: 'own', title: '', load: pending('历年真题') },
  { path: 'pages/tiku/do_exercise_setting', bar: 'own', title: '', load: pending('做题设置') },
  { path: 'pages/tiku/answer_questions/en_answer_questions', bar: 'own', title: '', load: pending('阅读理解') },
  { path: 'pages/tiku/wrong_question_report', bar: 'own', title: '', load: pending('错题报告') },
  { path: 'pages/tiku/print', bar: 'own', title: '', load: pending('打印') },
  { path: 'pages/tiku/print_webview', bar: 'system', title: '打印预览', load: pending('打印预览', false) },
  {
    path: 'pages/login/login', bar: 'own', title: '', leftWindow: false,
    load: screen(() => import('@/pages/login/login'), () => import('@/pages/login/login.vue')),
  },
  {
    path: 'pages/retrieve_password/retrieve_password', bar: 'own', title: '',
    load: screen(() => import('@/pages/retrieve_password/retrieve_password'), () => import('@/pages/retrieve_password/retrieve_password.vue')),
  },
  {
    path: 'pages/my_order/my_order', bar: 'own', title: '',
    load: screen(() => import('@/pages/my_order/my_order'), () => import('@/pages/my_order/my_order.vue')),
  },
  {
    path: 'pages/live/live', bar: 'own', title: '',
    load: screen(() => import('@/pages/live/live'), () => import('@/pages/live/live.vue')),
  },
  {
    path: 'pages/my_material/my_material', bar: 'own', title: '',
    load: screen(() => import('@/pages/my_material/my_material'), () => import('@/pages/my_material/my_material.vue')),
  },
  {
    path: 'pages/my_material/material_detail', bar: 'own', title: '',
    load: screen(() => import('@/pages/my_material/material_detail'), () => import('@/pages/my_material/material_detail.vue')),
  },
  {
    path: 'pages/my_study_calendar/my_study_calendar', bar: 'own', title: '',
    load: screen(() => import('@/pages/my_study_calendar/my_study_calendar'), () => import('@/pages/my_study_calendar/my_study_calendar.vue')),
  },
  {
    path: 'pages/setting/setting', bar: 'own', title: '',
    load: screen(() => import('@/pages/setting/setting'), () => import('@/pages/setting/setting.vue')),
  },
  {
    path: 'pages/my_study_progress/my_study_progress', bar: 'own', title: '',
    load: screen(() => import('@/pages/my_study_progress/my_study_progress'), () => import('@/pages/my_study_progress/my_study_progress.vue')),
  },
  {
    path: 'pages/agreement/agreement', bar: 'system', title: '用户协议',
    load: screen(() => import('@/pages/agreement/agreement'), () => import('@/pages/agreement/agreement.vue')),
  },
  {
    path: 'pages/agreement/private_agreement', bar: 'system', title: '隐私协议',
    load: screen(() => import('@/pages/agreement/private_agreement'), () => import('@/pages/agreement/private_agreement.vue')),
  },
  {
    path: 'pages/register/register', bar: 'own', title: '',
    load: screen(() => import('@/pages/register/register'), () => import('@/pages/register/register.vue')),
  },
]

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

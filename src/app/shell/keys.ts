import type { InjectionKey } from 'vue'
import type { Navigator } from '../navigator'
import type { AppContext } from '../context'

export const NAV_KEY: InjectionKey<Navigator> = Symbol('nav')
/** Height of the phone's status bar, for the spacer at the top of own bars. */
export const STATUS_BAR_KEY: InjectionKey<number> = Symbol('statusBarHeight')
/** The app's context, for shared widgets that talk to the services themselves (the materials pop-up). */
export const CONTEXT_KEY: InjectionKey<AppContext> = Symbol('context')

// Every icon of the app, by name, for the screens that load after the first one (the shell's own
// modules import each icon's file instead: see eslint.config.js).
export { iconDataUrl, type IconDef, type Shape } from './draw'
export * from './marks'
export * from './tabbar'
export * from './course'
export * from './login'
export * from './materials'
export * from './bank'
export * from './empty_home'
export * from './empty_box'
export * from './empty_locked'
export * from './answer'
export * from './account'

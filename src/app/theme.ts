// The colour scheme follows the system's: the app's CSS variables switch by media query (so the very
// first paint is already right), and this listener puts the kit's dark theme class on the page and
// tells views that draw colours themselves (the report's gauge).
import { ref } from 'vue'

/** True while the system asks for dark colours. */
export const darkScheme = ref(false)

export function followColourScheme(win: Window = window): void {
  const query = win.matchMedia?.('(prefers-color-scheme: dark)')
  if (!query) return
  const apply = () => {
    darkScheme.value = query.matches
    win.document.documentElement.classList.toggle('van-theme-dark', query.matches)
  }
  apply()
  query.addEventListener('change', apply)
}

/** The current value of one of the app's CSS variables (for drawings that take colours, not CSS). */
export function cssColour(name: string, fallback: string): string {
  if (typeof document === 'undefined') return fallback
  return getComputedStyle(document.documentElement).getPropertyValue(name).trim() || fallback
}

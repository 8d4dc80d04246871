// The entry screen's chunks are loaded by the navigator only once the shell has run; on a slow
// network that is a second round of requests after the first. Hinting them in the page lets the
// browser fetch them together with the shell.
import type { HtmlTagDescriptor, Plugin } from 'vite'

interface Chunk {
  fileName: string
  isEntry: boolean
  facadeModuleId: string | null
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

/** Preload hints for the chunks (and their CSS) of the modules `screenModules` matches. */
export function entryScreenPreload(screenModules: RegExp): Plugin {
  let base = '/'
  return {
    name: 'tolvane-entry-screen-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return []
        const chunks = new Map<string, Chunk>()
        for (const item of Object.values(ctx.bundle)) if (item.type === 'chunk') chunks.set(item.fileName, item as Chunk)
        const walk = (file: string, into: Set<string>) => {
          if (into.has(file) || !chunks.has(file)) return
          into.add(file)
          chunks.get(file)!.imports.forEach((f) => walk(f, into))
        }
        // What the page's own entry already brings needs no hint. The CSS hints are made in the
        // fetch mode of the links the loader adds later, so each file is fetched once.
        const shell = new Set<string>()
        for (const c of chunks.values()) if (c.isEntry) walk(c.fileName, shell)
        const screen = new Set<string>()
        for (const c of chunks.values()) if (c.facadeModuleId && screenModules.test(c.facadeModuleId)) walk(c.fileName, screen)
        const tags: HtmlTagDescriptor[] = []
        const css = new Set<string>()
        for (const file of screen) {
          if (shell.has(file)) continue
          tags.push({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + file }, injectTo: 'head' })
          chunks.get(file)!.viteMetadata?.importedCss.forEach((f) => css.add(f))
        }
        for (const file of css) tags.push({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + file }, injectTo: 'head' })
        return tags
      },
    },
  }
}

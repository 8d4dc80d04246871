import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { readSettings, SettingsError } from './src/app/settings.ts'
import { precompress } from './scripts/precompress.ts'

/** The page's Content Security Policy: the app's own scripts, connections only to the configured hosts. */
function contentSecurityPolicy(env: Record<string, string>): string {
  const origin = (u: string) => {
    try {
      return u ? new URL(u).origin : ''
    } catch {
      return ''
    }
  }
  const server = origin(env.VITE_SERVER_HOST)
  const userCentre = origin(env.VITE_USER_CENTRE_HOST)
  const live = [origin(env.VITE_LIVE_WEB_BASE), origin(env.VITE_ON_DEMAND_WEB_PAGE)]
  const list = (...xs: string[]) => [...new Set(xs.filter(Boolean))].join(' ')
  return [
    "default-src 'self'",
    "script-src 'self'",
    // Typeset formulas carry inline style attributes.
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: http: https:`,
    "font-src 'self' data:",
    `connect-src ${list("'self'", server)}`,
    `frame-src ${list("'self'", server, userCentre, ...live)}`,
    "media-src 'self' blob: http: https:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ')
}

/** The kit's icon font names a third-party copy beside the inlined one; the app loads nothing from outside. */
function localIconFont(): Plugin {
  return {
    name: 'tolvane-local-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css/.test(id)) return null
      return code.replace(/,\s*url\(\/\/at\.alicdn\.com[^)]*\)\s*format\("woff"\)/g, '')
    },
  }
}

/**
 * The shell's functions nearly all run at the start, so the shell asks the browser to compile them
 * all while the file is still arriving, off the main thread, instead of one by one on it once the
 * file is in (a browser that does not know the hint ignores the comment). It must be the file's
 * first line, so it is added after everything else has written the file.
 */
function compileShellEagerly(): Plugin {
  return {
    name: 'tolvane-compile-shell-eagerly',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && chunk.isEntry) chunk.code = '//# allFunctionsCalledOnLoad\n' + chunk.code
        }
      },
    },
  }
}

function settingsAndPolicy(env: Record<string, string>, dev: boolean): Plugin {
  return {
    name: 'tolvane-settings',
    config() {
      try {
        readSettings(env)
      } catch (e) {
        if (e instanceof SettingsError) throw new Error(`\n\n  ${e.message}\n`)
        throw e
      }
    },
    transformIndexHtml(html) {
      // The dev server injects its own inline client script, so the policy applies to builds only.
      return dev ? html : html.replace('%CSP%', contentSecurityPolicy(env))
    },
  }
}

export default defineConfig(({ mode, command }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...pickEnv(process.env) }
  return {
    // Every component is written with `setup`: the runtime's options-API support would be dead weight.
    plugins: [vue({ features: { optionsAPI: false } }), localIconFont(), settingsAndPolicy(env, command === 'serve'), compileShellEagerly(), precompress()],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    build: {
      outDir: process.env.OUT_DIR || 'dist',
      target: 'es2020',
      chunkSizeWarningLimit: 1200,
      emptyOutDir: true,
      // Everything the first screen needs in one chunk: on a slow network each further file of the
      // start costs a round trip, and a phone's browser opens only a few connections at a time.
      rolldownOptions: { output: { codeSplitting: { groups: [{ name: 'shell', tags: ['$initial'] }] } } },
    },
    server: {
      host: '127.0.0.1',
      // `npm run dev`: the demo server's paths are forwarded, so the client talks to its own origin.
      proxy: process.env.DEV_PROXY_TARGET
        ? Object.fromEntries(['/app', '/qorvm', '/storage', '/vendor', '/privacy', '/tiku_question', '/files'].map((p) => [p, process.env.DEV_PROXY_TARGET!]))
        : undefined,
    },
  }
})

function pickEnv(e: NodeJS.ProcessEnv): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(e)) if (k.startsWith('VITE_') && v !== undefined) out[k] = v
  return out
}

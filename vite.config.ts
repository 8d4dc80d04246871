import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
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
    // The offline worker and the install manifest are the app's own files.
    "worker-src 'self'",
    "manifest-src 'self'",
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

/** `BUILD_LABEL` (optional) names the build in the page, so one can tell which version a phone runs. */
function buildLabel(): Plugin {
  const label = process.env.BUILD_LABEL?.trim()
  return {
    name: 'tolvane-build-label',
    transformIndexHtml(html) {
      if (!label) return html
      const text = label.replace(/[^\w.+-]/g, '')
      return html.replace('</title>', `</title>\n    <meta name="app-build" content="${text}" />`)
    },
  }
}

/**
 * The service worker: it keeps the app itself (page, every screen's chunk, styles, KaTeX's fonts,
 * icons) so that the app opens without a network after one visit. Nothing else goes through it:
 * service calls, uploads, pictures, the print page and PDFs reach the network as they would
 * without it, so offline they fail as network failures and each screen's failure rule applies.
 * A new version waits until the student accepts it (or until the app next starts).
 */
function offlineWorker(): Plugin[] {
  return VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    // The manifest is a file of ours in public/.
    manifest: false,
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,png,woff2,webmanifest}'],
      // The agreement pages stand in for the user centre's, which are not the app's to keep.
      globIgnores: ['privacy/**'],
      // Screen addresses open the app page; no other navigation (frames of the user centre, the
      // print page, the live pages, files) is answered from the cache.
      navigateFallback: 'index.html',
      navigateFallbackAllowlist: [/^\/pages\//],
      // Hashed names change with their content; they need no revision of their own.
      dontCacheBustURLsMatching: /^assets\//,
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      cleanupOutdatedCaches: true,
      inlineWorkboxRuntime: true,
      skipWaiting: false,
      clientsClaim: false,
      sourcemap: false,
    },
  })
}

export default defineConfig(({ mode, command }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...pickEnv(process.env) }
  return {
    // Every component is written with `setup`: the runtime's options-API support would be dead weight.
    // The compressed copies are made last, so the offline worker's list names only the files themselves.
    plugins: [
      vue({ features: { optionsAPI: false } }),
      localIconFont(),
      settingsAndPolicy(env, command === 'serve'),
      compileShellEagerly(),
      offlineWorker(),
      buildLabel(),
      precompress(),
    ],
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

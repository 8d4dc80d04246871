// Deployment settings. They come from the build's environment (VITE_… variables, see README and
// .env.example) so that one code base builds against any operator's server; none is written in code.

export interface Settings {
  /** Scheme and host of the operator's server, no trailing slash. */
  serverHost: string
  /** `client_token`: 32 lowercase hexadecimal characters, sent as body field `token`. */
  clientToken: string
  /** Host of the operator's user-centre pages (agreements). */
  userCentreHost: string
  icpNumber: string
  supportPhone: string
  defaultLiveAvatar: string
  liveWebBase: string
  livePrivateDomainPrefix: string
  onDemandWebPage: string
  savedFilesFolder: string
  /** Values of the live test screen. */
  liveTest: Record<string, string>
}

export type Env = Record<string, string | boolean | undefined>

export class SettingsError extends Error {}

const trimSlash = (s: string) => s.replace(/\/+$/, '')

/** Reads the settings; a missing required one is an error that names the variable. */
export function readSettings(env: Env): Settings {
  const text = (name: string) => {
    const v = env[name]
    return typeof v === 'string' ? v.trim() : ''
  }
  const required = (name: string) => {
    const v = text(name)
    if (!v) throw new SettingsError(`Missing setting ${name}: set it in the environment or in .env (see .env.example).`)
    return v
  }
  const serverHost = trimSlash(required('VITE_SERVER_HOST'))
  if (!/^https?:\/\/[^/?#]+$/.test(serverHost))
    throw new SettingsError(`VITE_SERVER_HOST must be a scheme and host such as https://example.com, got "${serverHost}".`)
  const clientToken = required('VITE_CLIENT_TOKEN')
  if (!/^[0-9a-f]{32}$/.test(clientToken))
    throw new SettingsError('VITE_CLIENT_TOKEN must be 32 lowercase hexadecimal characters.')
  const liveTest: Record<string, string> = {}
  for (const [k, v] of Object.entries(env)) {
    if (k.startsWith('VITE_LIVE_TEST_') && typeof v === 'string') liveTest[k.slice('VITE_LIVE_TEST_'.length).toLowerCase()] = v
  }
  return {
    serverHost,
    clientToken,
    userCentreHost: trimSlash(text('VITE_USER_CENTRE_HOST')),
    icpNumber: text('VITE_ICP_NUMBER'),
    supportPhone: text('VITE_SUPPORT_PHONE'),
    defaultLiveAvatar: text('VITE_DEFAULT_LIVE_AVATAR'),
    liveWebBase: trimSlash(text('VITE_LIVE_WEB_BASE')),
    livePrivateDomainPrefix: text('VITE_LIVE_PRIVATE_DOMAIN_PREFIX'),
    onDemandWebPage: text('VITE_ON_DEMAND_WEB_PAGE'),
    savedFilesFolder: trimSlash(text('VITE_SAVED_FILES_FOLDER')) || 'saved_files',
    liveTest,
  }
}

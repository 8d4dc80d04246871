import type { Settings } from './settings'
import type { SystemInfo } from '@/platform/types'

/** The application record, created once before the first screen; read-only afterwards. */
export interface AppConfig {
  readonly APP_API_BASE_URL: string
  readonly TIKU_API_BASE_URL: string
  readonly API_BASE_URL: string
  readonly TIKUIMG_BASE_URL: string
  readonly IMG_BASE_URL: string
  readonly QORVMIMG_BASE_URL: string
  readonly APP_IMG_BASE_URL: string
  /** `client_token`, sent by both service clients as body field `token`. */
  readonly token: string
  /** Desktop mode: the device model is exactly "PC". */
  readonly isPC: boolean
}

export function createAppConfig(settings: Settings, info: SystemInfo): AppConfig {
  const host = settings.serverHost
  return Object.freeze({
    APP_API_BASE_URL: host + '/app/tolvane_app',
    TIKU_API_BASE_URL: host + '/qorvm/api',
    API_BASE_URL: host + '/qorvm/api',
    TIKUIMG_BASE_URL: host + '/storage/tiku/tiku_static_imgs',
    IMG_BASE_URL: host + '/storage/zx_static_img',
    QORVMIMG_BASE_URL: host + '/storage/qorvm/static_img',
    APP_IMG_BASE_URL: host + '/storage/tolvane_app/static_img',
    token: settings.clientToken,
    isPC: info.deviceModel === 'PC',
  })
}

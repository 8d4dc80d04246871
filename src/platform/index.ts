import type { Platform } from './types'
import { createWebPlatform } from './web'

/** The one place that decides which platform runs. Native shells will switch here. */
export function createPlatform(): Platform {
  return createWebPlatform()
}

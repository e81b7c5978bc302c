/** System information a test can change at any time. */
import type { SystemInfo, SystemPart } from '../index'

export const DEFAULT_SYSTEM: SystemInfo = {
  platformId: 'app',
  osName: 'android',
  romName: '',
  appId: '__UNI__BREVALO',
  packageName: 'com.brevalo.buyer',
}

export function createTestSystem(initial: Partial<SystemInfo> = {}) {
  let system: SystemInfo = { ...DEFAULT_SYSTEM, ...initial }

  const part: SystemPart = {
    // A fresh copy each time: changing it leaves the state alone, and one taken before `set` keeps
    // the old values.
    info: () => ({ ...system }),
    getInfo: async () => ({ ...system }),
  }

  return {
    part,
    set(info: Partial<SystemInfo>): void {
      // Fields left out keep their current values; `DEFAULT_SYSTEM` is not touched.
      system = { ...system, ...info }
    },
  }
}

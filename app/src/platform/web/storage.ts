import { PlatformError, type StoragePart } from '../index'

/** localStorage with each value kept as JSON, so numbers and booleans read back as they were written. */
export function createStorage(backing: Storage = window.localStorage): StoragePart {
  return {
    get(key) {
      const text = backing.getItem(key)
      if (text === null) return undefined
      try {
        return JSON.parse(text)
      } catch {
        // Written by something else as plain text.
        return text
      }
    },
    set(key, value) {
      try {
        backing.setItem(key, JSON.stringify(value === undefined ? null : value))
      } catch (error) {
        throw new PlatformError('storage', `setStorageSync:fail ${error instanceof Error ? error.message : ''}`.trim())
      }
    },
    remove(key) {
      backing.removeItem(key)
    },
    keys() {
      const out: string[] = []
      for (let i = 0; i < backing.length; i += 1) {
        const key = backing.key(i)
        if (key !== null) out.push(key)
      }
      return out
    },
    clear() {
      backing.clear()
    },
  }
}

/** Key-value storage in memory, kept as JSON text so values come back as a real store gives them. */
import { PlatformError, type StoragePart } from '../index'

export interface StorageScript {
  failStorageWrites: boolean
}

export const storageScriptDefaults = (): StorageScript => ({ failStorageWrites: false })

export function createTestStorage(script: StorageScript) {
  const store = new Map<string, string>()

  const part: StoragePart = {
    get(key) {
      const text = store.get(key)
      return text === undefined ? undefined : JSON.parse(text)
    },
    set(key, value) {
      if (script.failStorageWrites) throw new PlatformError('storage', 'setStorageSync:fail')
      store.set(key, JSON.stringify(value === undefined ? null : value))
    },
    remove(key) {
      store.delete(key)
    },
    keys: () => [...store.keys()],
    clear: () => store.clear(),
  }

  /** Storage contents as the app left them. */
  const snapshot = (): Record<string, unknown> => Object.fromEntries([...store].map(([k, v]) => [k, JSON.parse(v) as unknown]))

  return { part, snapshot }
}

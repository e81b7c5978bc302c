/** Local key-value storage that survives restarts. Values keep their JSON type. */
export interface StoragePart {
  /** `undefined` when the key was never written or was removed. */
  get(key: string): unknown
  /** Throws when the store refuses the write (full, unavailable). */
  set(key: string, value: unknown): void
  remove(key: string): void
  keys(): string[]
  clear(): void
}

/** Shows the app's explanation while the system asks the user for a permission. */
export interface PermissionExplanation {
  name: string
  explain: string
}

/** Keys: Android permission names without "android.permission.", several joined by ",". */
export type PermissionExplanationTable = Record<string, PermissionExplanation>

export interface PermissionListener {
  start(table: PermissionExplanationTable): void
  stop(): void
}

/** The permission-request listener, present only when a test asks for it; it records starts and stops. */
import type { PermissionExplanationTable, PermissionListener } from '../index'

export type PermissionListenerEvent = { op: 'start'; table: PermissionExplanationTable } | { op: 'stop' }

export function createTestPermissionListener(log: PermissionListenerEvent[]): PermissionListener {
  return {
    start(table) {
      log.push({ op: 'start', table })
    },
    stop() {
      log.push({ op: 'stop' })
    },
  }
}

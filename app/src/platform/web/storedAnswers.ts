/**
 * Which open screen shows answers read from the phone's store instead of the network, and since when: its
 * line says so ("离线，显示 12:05 的数据"). An answer counts for the screen in front when it came; a fresh
 * one clears the line, as the screen then shows what the network says.
 */
import { reactive } from 'vue'

const storedSince = reactive<Record<number, number>>({})

export function noteAnswer(screen: number | undefined, storedAt: number | undefined): void {
  if (screen === undefined) return
  if (!storedAt) delete storedSince[screen]
  else storedSince[screen] = Math.min(storedAt, storedSince[screen] ?? storedAt)
}

/** The text of the screen's line, or '' when what it shows came from the network. */
export function storedLine(screen: number): string {
  const at = storedSince[screen]
  if (!at) return ''
  const time = new Date(at).toTimeString().slice(0, 5)
  return `离线，显示 ${time} 的数据`
}

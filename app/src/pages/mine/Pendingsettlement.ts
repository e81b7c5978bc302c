/*
 * Lists the unsettled bills, by fixing checkout status 0.
 */
import { billListScreen } from './bills'

export function pendingsettlementScreen() {
  return billListScreen(0)
}

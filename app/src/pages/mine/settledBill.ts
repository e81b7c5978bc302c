/*
 * Builds the bill list screen with the fixed argument 1.
 */
import { billListScreen } from './bills'

export function settledBillScreen() {
  return billListScreen(1)
}

/*
 * Builds the bill list screen with `undefined` as its argument.
 */
import { billListScreen } from './bills'

export function orderPayLogScreen() {
  return billListScreen(undefined)
}

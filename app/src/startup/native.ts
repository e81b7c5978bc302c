/** The app's start in the phone shells: the native platform, then the same start as in a browser. */
import { createNativePlatform } from '../platform/native'
import { preloadPicture } from '../platform/web/preload'
import { log } from '../utils/log'
import { startOn } from './index'

export function startInShell(): void {
  // One faulty screen handler is logged and does not stop navigation.
  const shell = createNativePlatform({ onHandlerError: (error, handler, path) => log.error(`screen ${path} ${handler} failed`, error) })
  startOn(shell, (address) => preloadPicture(shell.serviceAddress(address)))
}

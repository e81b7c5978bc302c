/**
 * The start-up wiring, in this order, before the first screen opens: the route guard, the share answer,
 * the helpers, the session store, then the application object hooked to the platform's lifecycle. The
 * platform then runs launch and show and the entry screen opens.
 */
import { application } from '../App'
import { installRouteGuard } from '../permission'
import { getPlatform, type Unsubscribe } from '../platform'
import { setShareAnswer } from '../platform/screen'
import { loadStore } from '../store'
import { shareAnswer } from '../utils/share'

let stopLifecycle: Unsubscribe[] = []

export function startApp(): void {
  installRouteGuard()
  setShareAnswer(shareAnswer)
  // The TabHelper and ModalHelper are plain modules on top of the installed platform: nothing to install.
  loadStore()
  for (const stop of stopLifecycle) stop()
  const { lifecycle } = getPlatform()
  stopLifecycle = [
    lifecycle.onLaunch((options) => application.onLaunch(options)),
    lifecycle.onShow(() => application.onShow()),
    lifecycle.onHide(() => application.onHide()),
  ]
}

// The script run before the app (see `firstRequests.ts`), built on its own by `scripts/early-script.ts` and
// written into the page.
import { sendFirstRequests } from './firstRequests'

try {
  sendFirstRequests()
} catch {
  // Storage the browser refuses to open, say: the app then sends these requests itself.
}

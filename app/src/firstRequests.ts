// The script run before the app (see `platform/web/firstRequests.ts`), built on its own by `scripts/early-script.ts`.
import { sendFirstRequests } from './platform/web/firstRequests'

try {
  sendFirstRequests()
} catch {
  // Storage the browser refuses to open, say: the app then sends these requests itself.
}

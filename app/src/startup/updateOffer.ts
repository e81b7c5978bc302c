/**
 * The offer of a new version: asked once, at the first calm moment (`rules/updateOffer.ts`) from the moment
 * it is waiting, and taken only on the buyer's consent.
 */
import { calmForUpdate, UPDATE_QUESTION } from '../rules/updateOffer'
import { showConfirm } from '../utils/modal'

export interface Screens {
  /** The route path of the screen in front. */
  front(): string | undefined
  /** Calls `listener` after each change of the screens; answers the function that stops it. */
  onChange(listener: () => void): () => void
}

/** Answers what to call when a new version is waiting; `accept` runs when the buyer agrees to it. */
export function updateOffer(screens: Screens, accept: () => void): () => void {
  let offered = false
  let stop: (() => void) | undefined
  const offerIfCalm = () => {
    if (offered || !calmForUpdate(screens.front())) return
    offered = true
    stop?.()
    void showConfirm(UPDATE_QUESTION).then(({ confirm }) => {
      if (confirm) accept()
    })
  }
  return () => {
    offerIfCalm()
    if (!offered) stop ??= screens.onChange(offerIfCalm)
  }
}

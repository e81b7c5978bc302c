/** The shop profile, read only; loaded once when opened. */
import { reactive } from 'vue'
import { defineScreen } from '../../../platform/screen'
import { useLoad } from '../../../utils/load'
import { emptyProfile, loadProfile, profileOf } from './profile'

export function infoScreen() {
  const state = reactive({ buyerInfo: emptyProfile() })
  const profile = useLoad(loadProfile, (res) => {
    // profileOf throws before the assignment when the answer holds no record, so buyerInfo keeps
    // its former value, which is the empty form on the first load.
    state.buyerInfo = profileOf(res.data)
  })

  return defineScreen({
    state,
    profile,

    onLoad() {
      void profile.reload()
    },

    reload() {
      return profile.reload()
    },
  })
}

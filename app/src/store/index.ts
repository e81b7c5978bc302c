/**
 * The session store, a small hand-written store on Vue's `reactive` (one module, `user`):
 *
 *   import { store } from '@/store'
 *   store.state.user.name                      // reactive; read it in computed()s and views
 *   await store.dispatch('Login', form)        // also 'GetInfo', 'LogOut', 'CloseAccount', 'MiniLogin' ({ token })
 *   store.commit('SET_NAME', 'x')              // the mutations are the only writers of the state
 *   store.getters.token / .loggedIn / .avatar / .name / .roles / .permissions
 *
 * `loadStore()` fills the state from storage; start-up calls it once, tests after installing a platform.
 * Loading also hands the request layer the log-out it runs when the user confirms the session-expired
 * dialog.
 */
import { reactive } from 'vue'
import { loadOnce } from '../platform'
import { setSessionEnder } from '../utils/request'
import { getToken } from '../utils/storage'
import {
  actions,
  loadUserState,
  mutations,
  type UserActions,
  type UserContext,
  type UserMutations,
  type UserState,
} from './modules/user'

export type { LoginForm, UserState } from './modules/user'

type ActionArgs<K extends keyof UserActions> = Parameters<UserActions[K]> extends [UserContext, ...infer Rest] ? Rest : never

export interface SessionStore {
  readonly state: { readonly user: Readonly<UserState> }
  readonly getters: {
    readonly token: string
    /** A token is stored: there is a session, which the service may still refuse. */
    readonly loggedIn: boolean
    readonly avatar: string
    readonly name: string
    readonly roles: readonly string[]
    readonly permissions: readonly string[]
  }
  commit<K extends keyof UserMutations>(type: K, value: UserMutations[K]): void
  dispatch<K extends keyof UserActions>(type: K, ...args: ActionArgs<K>): ReturnType<UserActions[K]>
}

const state = reactive({
  user: {
    get token() {
      return getToken()
    },
    name: '',
    avatar: '',
    roles: [],
    personname: undefined,
    permissions: [],
  } as UserState,
})

const liveOrders = loadOnce(() => import('./liveOrders'))
let live = false

/**
 * The live order stream follows the session; its code loads with the first session, not with the app. Code
 * that could not be fetched is fetched again with the next change of session, or the next start.
 */
function followSession(): void {
  if (!getToken() && !live) return
  live = true
  liveOrders().then(
    (m) => m.followSession(),
    () => undefined,
  )
}

const context: UserContext = {
  state: state.user,
  commit(type, value) {
    mutations[type](state.user, value)
    if (type === 'SET_TOKEN') followSession()
  },
}

export const store: SessionStore = {
  state,
  getters: {
    get token() {
      return state.user.token
    },
    get loggedIn() {
      return state.user.token !== ''
    },
    get avatar() {
      return state.user.avatar
    },
    get name() {
      return state.user.name
    },
    get roles() {
      return state.user.roles
    },
    get permissions() {
      return state.user.permissions
    },
  },
  commit: context.commit,
  dispatch(type, ...args) {
    const action = actions[type] as (ctx: UserContext, ...rest: unknown[]) => ReturnType<UserActions[typeof type]>
    return action(context, ...args)
  },
}

/** (Re)creates the session from storage. */
export function loadStore(): SessionStore {
  Object.assign(state.user, loadUserState())
  setSessionEnder(() => store.dispatch('LogOut'))
  followSession()
  return store
}

export default store

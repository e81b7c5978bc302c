/**
 * The session store's `user` module: who is logged in. The token lives in storage under `App-Token` alone:
 * `SET_TOKEN` writes it through the token functions and `state.token` reads it back, so the session and the
 * requests never disagree. The five other fields are persisted by their `SET_*` mutations so that the next
 * start begins with them.
 */
import defaultAvatar from '../../assets/avatar/default-avatar.svg?no-inline'
import { closeAccount, getInfo, login, logout, type UserInfo } from '../../api/login'
import { AppConfig } from '../../config'
import { getPlatform, loadOnce } from '../../platform'
import { outcome } from '../../utils/load'
import { toast } from '../../utils/modal'
import { errorCode, type ApiResponse } from '../../utils/request'
import {
  BUYER_ID_KEY,
  getItem,
  removeItem,
  removeToken,
  SESSION_KEYS,
  setItem,
  setToken,
  SUGGEST_STATE_KEY,
  type SessionField,
} from '../../utils/storage'

export const DEFAULT_AVATAR: string = defaultAvatar

// Fetched with the first completed session; a fetch that failed is tried again with the next one.
const pushRegistration = loadOnce(() => import('../../pushRegistration'))

export interface UserState {
  /** The stored token; written only by `SET_TOKEN`. */
  readonly token: string
  name: string
  avatar: string
  roles: string[]
  /** As the user info sent it, absent included. */
  personname: string | undefined
  permissions: string[]
}

export interface LoginForm {
  userName: string
  passWord: string
  code: string
  uuid: string
}

function storedText(field: SessionField): string {
  const value = getItem(SESSION_KEYS[field])
  return typeof value === 'string' ? value : ''
}

function storedList(field: SessionField): string[] {
  const value = getItem(SESSION_KEYS[field])
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []
}

export type StoredUserFields = Omit<UserState, 'token'>

/** The state at start, from storage; fields never written read as empty. */
export function loadUserState(): StoredUserFields {
  const personname = getItem(SESSION_KEYS.personname)
  return {
    name: storedText('name'),
    avatar: storedText('avatar'),
    roles: storedList('roles'),
    personname: typeof personname === 'string' ? personname : undefined,
    permissions: storedList('permissions'),
  }
}

function persist(field: SessionField, value: unknown): void {
  if (value === undefined) removeItem(SESSION_KEYS[field])
  else setItem(SESSION_KEYS[field], value)
}

export interface UserMutations {
  SET_TOKEN: string
  SET_NAME: string
  SET_AVATAR: string
  SET_ROLES: string[]
  SET_PERSONNAME: string | undefined
  SET_PERMISSIONS: string[]
}

/** Sets the field and writes the same value to its persisted copy. */
function persisted<F extends SessionField>(field: F) {
  return (state: UserState, value: UserState[F]): void => {
    state[field] = value
    persist(field, value)
  }
}

export const mutations: { [K in keyof UserMutations]: (state: UserState, value: UserMutations[K]) => void } = {
  // The state reads the stored token back; an empty one ends the session.
  SET_TOKEN(_state, token) {
    if (token) setToken(token)
    else removeToken()
  },
  SET_NAME: persisted('name'),
  SET_AVATAR: persisted('avatar'),
  SET_ROLES: persisted('roles'),
  SET_PERSONNAME: persisted('personname'),
  SET_PERMISSIONS: persisted('permissions'),
}

export interface UserContext {
  state: UserState
  commit<K extends keyof UserMutations>(type: K, value: UserMutations[K]): void
}

export type GetInfoAnswer = ApiResponse<UserInfo>

function avatarAddress(avatar: unknown): string {
  return typeof avatar === 'string' && avatar !== '' ? AppConfig.baseUrl + avatar : DEFAULT_AVATAR
}

function clearSession(commit: UserContext['commit']): void {
  commit('SET_TOKEN', '')
  // what the phone kept of this buyer for reading offline goes with the session
  getPlatform().http.forgetPersonal()
  commit('SET_ROLES', [])
  commit('SET_PERMISSIONS', [])
  // name, avatar and personname stay in memory until the next GetInfo or start.
  for (const key of Object.values(SESSION_KEYS)) removeItem(key)
}

export const actions = {
  async Login({ commit }: UserContext, form: LoginForm): Promise<void> {
    const res = await login(form.userName.trim(), form.passWord, form.code, form.uuid)
    const token = res.data?.token
    // A success without a token would leave a half session that fails at the next call.
    if (typeof token !== 'string' || token === '') {
      toast(errorCode.get('default')!)
      throw new Error('login answer carries no token')
    }
    commit('SET_TOKEN', token)
  },

  async GetInfo({ commit }: UserContext): Promise<GetInfoAnswer> {
    const res = await getInfo()
    const user = res.data
    if (!user || typeof user !== 'object') throw new Error('user info answer carries no data')
    setItem(BUYER_ID_KEY, user.personId)
    const avatar = avatarAddress(user.avatar)
    const name = typeof user.userName === 'string' ? user.userName : ''
    if (Array.isArray(res.roles) && res.roles.length > 0) {
      commit('SET_ROLES', res.roles)
      commit('SET_PERMISSIONS', Array.isArray(res.permissions) ? res.permissions : [])
    } else {
      commit('SET_ROLES', ['ROLE_DEFAULT'])
    }
    setItem(SUGGEST_STATE_KEY, user.suggestState === 1 || user.suggestState === '1')
    commit('SET_NAME', name)
    commit('SET_PERSONNAME', user.personName)
    commit('SET_AVATAR', avatar)
    const platform = getPlatform()
    pushRegistration().then(
      (m) => m.startPushRegistration(user, platform),
      // not fetched: the next completed session registers
      () => undefined,
    )
    return res
  },

  async LogOut({ commit }: UserContext): Promise<void> {
    await logout()
    clearSession(commit)
  },

  /**
   * Closes the account, then logs out. Once the service has closed it the session is over whatever the
   * log-out call answers, so the session is cleared either way; a refused closing leaves it untouched.
   */
  async CloseAccount({ commit }: UserContext): Promise<void> {
    await closeAccount()
    await outcome(logout())
    clearSession(commit)
  },

  async MiniLogin({ commit }: UserContext, { token }: { token: string }): Promise<void> {
    commit('SET_TOKEN', token)
  },
}

export type UserActions = typeof actions

/** One-tap login with the user's WeChat identity (the mini-program build's login screen). */
import { reactive } from 'vue'
import { AppConfig } from '../config'
import { getPlatform } from '../platform'
import { defineScreen } from '../platform/screen'
import { loginwx } from '../api/login'
import { store } from '../store'
import { ModalHelper } from '../utils/modal'
import { routes } from '../utils/routes'
import { TabHelper } from '../utils/tab'
import { outcome } from '../utils/load'
import { useSend } from '../utils/send'
import { completeSession, NOT_AGREED_TEXT, openAgreement } from './login'

async function wxLogin(agreed: boolean): Promise<void> {
  if (!agreed) return ModalHelper.msgError(NOT_AGREED_TEXT)
  let code: string
  try {
    code = (await getPlatform().wechat.login({ provider: 'weixin', onlyAuthorize: true })).code
  } catch {
    // No WeChat here, or the user declined: nothing happens.
    return
  }
  const answer = await outcome(loginwx(code))
  if (!answer.ok) return
  const { code: status, data: token } = answer.data
  // An empty token would store a session that fails at its first call, as the password login refuses too.
  if (status !== 200 || typeof token !== 'string' || token === '') return
  await store.dispatch('MiniLogin', { token })
  await completeSession()
}

export function loginwxScreen() {
  const state = reactive({
    logo: AppConfig.appInfo.logo,
    appName: AppConfig.appInfo.name,
    agree: false,
  })

  // like the password login, keyless: its repeat only opens another session
  const signingIn = useSend(wxLogin, { keyed: false, sendOffline: true })

  return defineScreen({
    state,
    signingIn,

    toggleAgree() {
      state.agree = !state.agree
    },

    async handleWxLogin(): Promise<void> {
      await signingIn.send(state.agree)
    },

    goPasswordLogin() {
      void TabHelper.navigateTo(routes.login)
    },

    goRegister() {
      void TabHelper.redirectTo(routes.register)
    },

    openAgreement,
  })
}

/** Password login: the agreement, account and password checks, then `Login`, `GetInfo` and home. */
import { reactive } from 'vue'
import { AppConfig } from '../config'
import { defineScreen } from '../platform/screen'
import { getCodeImg } from '../api/login'
import { store } from '../store'
import { ModalHelper } from '../utils/modal'
import { recordIn } from '../utils/answers'
import { routes } from '../utils/routes'
import { TabHelper } from '../utils/tab'
import { agreementUrl, type AgreementEntry } from '../utils/links'
import { outcome, useLoad } from '../utils/load'
import { useSend } from '../utils/send'

export const NOT_AGREED_TEXT = '未同意《用户协议》和《隐私协议》不可登录'
export const LOGGING_IN_TEXT = '登录中，请耐心等待...'

export function openAgreement(which: AgreementEntry): void {
  void TabHelper.navigateTo(agreementUrl(which))
}

/** After a login: complete the session, then start afresh at home. A failed `GetInfo` leaves the screen as it is. */
export async function completeSession(): Promise<void> {
  const info = await outcome(store.dispatch('GetInfo'))
  if (info.ok) void TabHelper.reLaunch(routes.home)
}

export function loginScreen() {
  const state = reactive({
    logo: AppConfig.appInfo.logo,
    appName: AppConfig.appInfo.name,
    agree: false,
    captchaEnabled: true,
    loginForm: { userName: '', passWord: '', code: '', uuid: '' },
  })

  // A failed captcha keeps the key fetched before; the login then goes out with it.
  const captcha = useLoad(getCodeImg, (res) => {
    const data = recordIn<{ captchaEnabled: boolean; uuid: string }>(res.data, 'captcha')
    state.captchaEnabled = data.captchaEnabled ?? true
    if (state.captchaEnabled) state.loginForm.uuid = data.uuid ?? ''
  })

  // The session is completed inside the send: a tap meanwhile must not log in again. A repeated login only
  // opens another session, so it goes without a key (and the service keeps no answer holding a token).
  const signingIn = useSend(
    async () => {
      await store.dispatch('Login', { ...state.loginForm })
      ModalHelper.closeLoading()
      await completeSession()
    },
    { keyed: false, sendOffline: true },
  )

  const screen = defineScreen({
    state,
    signingIn,
    captcha,

    onLoad() {
      if (store.getters.loggedIn) void TabHelper.reLaunch(routes.home)
      screen.getCode()
    },

    getCode() {
      void captcha.reload()
    },

    toggleAgree() {
      state.agree = !state.agree
    },

    handleLogin() {
      if (signingIn.sending) return
      if (!state.agree) return ModalHelper.msgError(NOT_AGREED_TEXT)
      if (state.loginForm.userName === '') return ModalHelper.msgError('请输入您的账号')
      if (state.loginForm.passWord === '') return ModalHelper.msgError('请输入您的密码')
      ModalHelper.loading(LOGGING_IN_TEXT)
      // The failure's toast from the request layer takes the busy indicator's place.
      void signingIn.send().then((sent) => {
        if (!sent.ok && state.captchaEnabled) screen.getCode()
      })
    },

    goRegister() {
      void TabHelper.redirectTo(routes.register)
    },

    openAgreement,
  })
  return screen
}

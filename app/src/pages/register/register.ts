/**
 * Account application: shop and contact fields, the shop's place from the phone's position or the place
 * picker, then `register` and the success dialog. The location step runs on every show, so coming back from
 * the system settings fetches the position again.
 */
import { reactive } from 'vue'
import { AppConfig, registerLogo } from '../../config'
import { getPlatform } from '../../platform'
import { defineScreen } from '../../platform/screen'
import { register, type RegistrationApplication } from '../../api/login'
import { locationStep, REGISTRATION_LOCATION, type LocationSuggestion } from '../../utils/location'
import { suggestedPlace } from '../../rules/place'
import { useSend } from '../../utils/send'
import { routes } from '../../utils/routes'
import { TabHelper } from '../../utils/tab'

export const PERMISSION_TITLE = '权限申请'
export const PERMISSION_TEXT =
  '为了更好为您提供服务，包括但不限于用户注册所在地，定位收货地址等功能性服务，需申请设备定位权限，硬性需求，当弹出权限提示框后请选择允许，如已拒绝或不允许，则跳转至系统授权界面'
export const ADDRESS_PROMPT = '请选择收获地址'

export function successText(username: string): string {
  return `恭喜你，您的账号 ${username} 提交审核成功，审核通过后即可登录使用！`
}

export function registerScreen() {
  const state = reactive({
    logo: registerLogo,
    appName: AppConfig.appInfo.name,
    registerForm: {
      username: '',
      password: '',
      confirmPassword: '',
      code: '',
      uuid: '',
      marketLng: '',
      marketLat: '',
      marketAddress: '',
      marketLandmark: '',
    } as RegistrationApplication,
    posPermissions: false,
    ispositioning: false,
    position: undefined as string | undefined,
    poiName: undefined as string | undefined,
    positioningshow: false,
    isuserposition: false,
    userposition: ADDRESS_PROMPT,
  })

  /** The place the suggestion row offers: "使用" takes it into the application. */
  let offered: LocationSuggestion | undefined

  // The callbacks only write screen state. `found` keeps the suggestion aside and shows its row,
  // but leaves the form alone, so a position fetched again on a later show does not overwrite a
  // place already taken.
  const locating = locationStep(REGISTRATION_LOCATION, {
    askPermission: () => (state.ispositioning = true),
    allowed: () => (state.posPermissions = true),
    found(suggestion) {
      offered = suggestion
      state.position = suggestion.position
      state.poiName = suggestion.poiName
      state.positioningshow = true
    },
  })

  // The form is copied when the send runs, not when the screen is set up, so it carries what is
  // typed by then, and later edits do not reach that copy.
  const registering = useSend(() => register({ ...state.registerForm }))

  const screen = defineScreen({
    state,
    registering,

    onShow() {
      void locating.start()
    },

    /** The back key closes the permission dialog as cancelled; the form stays as typed. */
    onBackPress() {
      if (!state.ispositioning) return false
      screen.cancelPermission()
      return true
    },

    // Leaves `posPermissions` as it was, so without permission the next `choosePlace` opens the
    // dialog again.
    cancelPermission() {
      state.ispositioning = false
    },

    confirmPermission() {
      // Closed before the step goes on: if the step asks again through `askPermission`, its `true`
      // must not be overwritten by this `false`.
      state.ispositioning = false
      void locating.confirmPermission()
    },

    getCurrentPosition() {
      return locating.fetch()
    },

    // Takes the last suggestion stored by `found`. The assign replaces only the fields
    // `suggestedPlace` returns; with nothing offered the form stays unchanged.
    useSuggestion() {
      state.userposition = state.position ?? ''
      state.positioningshow = false
      state.isuserposition = true
      if (offered) Object.assign(state.registerForm, suggestedPlace(offered))
    },

    async choosePlace() {
      // Without permission this call ends at the dialog. Nothing resumes it after the
      // confirmation, so the picker has to be asked for again.
      if (!state.posPermissions) {
        state.ispositioning = true
        return
      }
      try {
        // Every write follows this await, so a picker that rejects leaves the form and the shown
        // place as they were.
        const place = await getPlatform().location.chooseLocation()
        state.userposition = place.name
        state.positioningshow = false
        state.isuserposition = true
        Object.assign(state.registerForm, {
          marketLng: place.longitude,
          marketLat: place.latitude,
          marketAddress: place.address,
          marketName: place.name,
        })
      } catch {
        // Picker closed without a place.
      }
    },

    async submit() {
      const sent = await registering.send()
      // A send that did not succeed shows no dialog and keeps the form for another try.
      if (!sent.ok) return
      const answer = await getPlatform().feedback.modal({
        title: '系统提示',
        content: successText(state.registerForm.username),
        showCancel: true,
      })
      // Only confirming leads to the login screen; cancelling stays here with the form still
      // filled.
      if (answer.confirm) void TabHelper.navigateTo(routes.login)
    },

    goLogin() {
      void TabHelper.navigateTo(routes.login)
    },
  })
  return screen
}

/**
 * Account application: shop and contact fields, the shop's place from the phone's position or the place
 * picker, then `register` and the success dialog. The location step runs on every show, so coming back from
 * the system settings fetches the position again.
 */
import { reactive } from 'vue'
import { AppConfig, registerLogo } from '../../config'
import { getPlatform, type GeoAddress } from '../../platform'
import { defineScreen } from '../../platform/screen'
import { register, type RegistrationApplication } from '../../api/login'
import { toast } from '../../utils/modal'
import { TabHelper } from '../../utils/tab'

export const PERMISSION_TITLE = '权限申请'
export const PERMISSION_TEXT =
  '为了更好为您提供服务，包括但不限于用户注册所在地，定位收货地址等功能性服务，需申请设备定位权限，硬性需求，当弹出权限提示框后请选择允许，如已拒绝或不允许，则跳转至系统授权界面'
export const ADDRESS_PROMPT = '请选择收获地址'

/** A place name for the suggestion row: longer than `limit` characters, it is cut and ends in "...". */
export function cutPlaceName(name: string, limit: number): string {
  const chars = Array.from(name)
  return chars.length > limit ? `${chars.slice(0, limit).join('')}...` : name
}

export function successText(username: string): string {
  return `恭喜你，您的账号 ${username} 提交审核成功，审核通过后即可登录使用！`
}

function joined(address: GeoAddress, parts: Array<keyof GeoAddress>): string {
  return parts.map((part) => address[part] ?? '').join('')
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

  const screen = defineScreen({
    state,

    onShow() {
      const { location } = getPlatform()
      const { locationEnabled } = location.serviceState()
      const { locationAccuracy } = location.authorization()
      if (locationAccuracy === 'unsupported') {
        state.ispositioning = true
      } else if (locationEnabled === true) {
        state.posPermissions = true
        void screen.getCurrentPosition()
      } else if (locationEnabled === undefined) {
        if (locationAccuracy === 'full') {
          state.posPermissions = true
          void screen.getCurrentPosition()
        }
      } else {
        toast('未开启设备定位')
      }
    },

    cancelPermission() {
      state.ispositioning = false
    },

    confirmPermission() {
      const { location } = getPlatform()
      state.ispositioning = false
      if (location.authorization().locationAuthorized === 'denied') {
        void location.openAppSettings().catch(() => {})
        return
      }
      state.posPermissions = true
      void screen.getCurrentPosition()
    },

    async getCurrentPosition() {
      const { location } = getPlatform()
      try {
        const first = await location.getLocation({ type: 'wgs84', highAccuracy: true, geocode: true })
        if (first.address) {
          state.position = joined(first.address, ['province', 'city', 'district', 'street'])
          state.poiName = cutPlaceName(first.address.street ?? '', 8)
          state.positioningshow = true
          return
        }
        const second = await location.getLocation({ type: 'gcj02', highAccuracy: true, geocode: true })
        if (!second.address) return
        state.position = joined(second.address, ['province', 'city', 'district', 'street', 'streetNum'])
        state.poiName = cutPlaceName(second.address.poiName ?? '', 6)
        state.positioningshow = true
      } catch {
        // No position: the row keeps its prompt and the picker remains.
      }
    },

    useSuggestion() {
      state.userposition = state.position ?? ''
      state.positioningshow = false
      state.isuserposition = true
    },

    async choosePlace() {
      if (!state.posPermissions) {
        state.ispositioning = true
        return
      }
      try {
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

    submit() {
      register({ ...state.registerForm }).then(
        async () => {
          const answer = await getPlatform().feedback.modal({
            title: '系统提示',
            content: successText(state.registerForm.username),
            showCancel: true,
          })
          if (answer.confirm) void TabHelper.navigateTo('/pages/login')
        },
        () => {},
      )
    },

    goLogin() {
      void TabHelper.navigateTo('/pages/login')
    },
  })
  return screen
}

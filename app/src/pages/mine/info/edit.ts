/**
 * The shop profile's editor. The address comes from the place picker or from the phone's position, offered
 * as a suggestion: once as the editor loads (with the coordinates the adoption copies) and again on every
 * showing. Nothing is checked here: the service refuses what it cannot take, with its own message.
 */
import { reactive } from 'vue'
import { getPlatform } from '../../../platform'
import { defineScreen } from '../../../platform/screen'
import { updateBuyer, type BuyerProfile } from '../../../api/buyer'
import { locationStep, offerSuggestion, PROFILE_LOAD_LOCATION, REGISTRATION_LOCATION, suggestionFields } from '../../../utils/location'
import { outcome, useLoad } from '../../../utils/load'
import { useSend } from '../../../utils/send'
import { emptyProfile, loadProfile, profileOf } from './profile'

export const NOTICE_TITLE = '提示'
export const NOTICE_TEXT = '暂未开启定位服务,请开启定位服务后继续'
export const PERMISSION_TITLE = '权限申请'
export const PERMISSION_TEXT =
  '为了更好为您提供服务，包括但不限于用户注册所在地，定位收货地址等功能性服务，需申请设备定位权限，当弹出权限提示框后请选择允许'

export function editScreen() {
  const state = reactive({
    buyerInfo: emptyProfile(),
    modalshow: false,
    ispositioning: false,
    posPermissions: false,
    ...suggestionFields(),
  })

  const profile = useLoad(loadProfile, (res) => {
    state.buyerInfo = profileOf(res.data)
  })

  // As the editor loads: the position's coordinates are the ones an adoption copies.
  const loadLocating = locationStep(PROFILE_LOAD_LOCATION, {
    found: (s) => offerSuggestion(state, s),
  })

  const showLocating = locationStep(REGISTRATION_LOCATION, {
    askPermission: () => (state.ispositioning = true),
    allowed: () => (state.posPermissions = true),
    found: (s) => offerSuggestion(state, s, { coordinates: false }),
  })

  const saving = useSend(() => updateBuyer({ ...state.buyerInfo } as Partial<BuyerProfile>))

  const screen = defineScreen({
    state,
    profile,
    saving,

    onLoad() {
      void profile.reload()
      const { locationEnabled } = getPlatform().location.serviceState()
      if (locationEnabled === false) {
        state.modalshow = true
        return
      }
      // A phone that does not tell (a browser never does) is asked all the same; the notice comes only
      // when no position came, rather than above a suggestion that did.
      void loadLocating.fetch().then((found) => {
        if (!found && locationEnabled === undefined) state.modalshow = true
      })
    },

    onShow() {
      void showLocating.start()
    },

    reload() {
      return profile.reload()
    },

    closeNotice() {
      state.modalshow = false
    },

    /** The back key closes a dialog (the permission one as cancelled) and the form stays as typed. */
    onBackPress() {
      if (state.ispositioning) screen.cancelPermission()
      else if (state.modalshow) screen.closeNotice()
      else return false
      return true
    },

    cancelPermission() {
      state.ispositioning = false
    },

    confirmPermission() {
      state.ispositioning = false
      void showLocating.confirmPermission()
    },

    useSuggestion() {
      const info = state.buyerInfo
      info.marketAddress = state.position ?? ''
      // Without a position at loading there are no coordinates of its own: the profile keeps its earlier ones.
      if (state.buyerLng !== '' && state.buyerLat !== '') {
        info.marketLng = state.buyerLng
        info.marketLat = state.buyerLat
      }
      info.marketLandmark = state.poiNames ?? ''
      state.positioningshow = false
    },

    async choosePlace() {
      const picked = await outcome(getPlatform().location.chooseLocation())
      // A closed picker changes nothing.
      if (!picked.ok) return
      const place = picked.data
      Object.assign(state.buyerInfo, {
        marketAddress: place.address,
        marketLng: place.longitude,
        marketLat: place.latitude,
        marketLandmark: place.name,
      })
      state.positioningshow = false
    },

    async save() {
      const sent = await saving.send()
      if (sent.ok && sent.data.code === 200) getPlatform().feedback.toast({ title: '修改成功', icon: 'success' })
    },
  })
  return screen
}

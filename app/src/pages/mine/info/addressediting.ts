/**
 * Adding or changing one delivery address. The place comes from the map chooser or, while adding, from the
 * phone's current position offered as a suggestion on every showing. Nothing is checked here: the service
 * says what is missing, and the form keeps its input.
 */
import { reactive } from 'vue'
import { getPlatform } from '../../../platform'
import { defineScreen } from '../../../platform/screen'
import { addBuyerAddress, getBuyerAddress, updateBuyerAddress, type BuyerAddress } from '../../../api/address'
import { ADDRESS_LOCATION, locationStep, offerSuggestion, suggestionFields } from '../../../utils/location'
import { outcome, useLoad } from '../../../utils/load'
import { useSend } from '../../../utils/send'
import { TabHelper } from '../../../utils/tab'

export const LABEL_LIMIT = 5
export const ADDRESS_PROMPT = '请选择收货地址'
/** The success toast shows this long before the editor closes. */
export const SAVED_TOAST_MS = 1500

export function emptyAddress(): BuyerAddress {
  return { id: '', label: '', landmark: '', receiveName: '', receivePhone: '', address: '', isDefault: 0, buyerLng: '', buyerLat: '' }
}

/** At most five characters, counted as a person counts them (an emoji is one). */
export function labelText(text: string): string {
  return Array.from(text).slice(0, LABEL_LIMIT).join('')
}

export function addresseditingScreen() {
  const state = reactive({
    address: emptyAddress(),
    id: undefined as string | undefined,
    idadd: false,
    isDefault: false,
    disabled: false,
    ...suggestionFields(),
    isuserposition: false,
  })

  const stored = useLoad(
    () => getBuyerAddress(state.id ?? ''),
    (res) => {
      const a = res.data
      if (!a || typeof a !== 'object') throw new Error('no address in the answer')
      state.address = { ...emptyAddress(), ...a, id: a.id ?? Number(state.id) }
      state.isDefault = a.isDefault === 1
      state.disabled = state.isDefault
      state.isuserposition = true
    },
  )

  const locating = locationStep(ADDRESS_LOCATION, {
    found: (suggestion) => offerSuggestion(state, suggestion),
  })

  function takePlace(place: { address: string; landmark: string; longitude: number | ''; latitude: number | '' }): void {
    Object.assign(state.address, { address: place.address, landmark: place.landmark, buyerLng: place.longitude, buyerLat: place.latitude })
    state.positioningshow = false
    state.isuserposition = true
  }

  // Once saved the screen goes back: a second tap, then or while it is on its way, would add the address twice.
  const saving = useSend(
    (changing: boolean) => (changing ? updateBuyerAddress({ ...state.address }) : addBuyerAddress({ ...state.address, id: '' })),
    { once: true },
  )

  const screen = defineScreen({
    state,
    stored,
    saving,

    onLoad(options: Record<string, string>) {
      if (options.id) {
        state.id = options.id
        void stored.reload()
      } else {
        state.idadd = true
      }
    },

    onShow() {
      if (state.idadd) void locating.start()
    },

    reload() {
      return stored.reload()
    },

    useSuggestion() {
      takePlace({ address: state.position ?? '', landmark: state.poiNames ?? '', longitude: state.buyerLng, latitude: state.buyerLat })
    },

    async choosePlace() {
      const picked = await outcome(getPlatform().location.chooseLocation())
      // A closed chooser changes nothing.
      if (!picked.ok) return
      const place = picked.data
      takePlace({ address: place.address, landmark: place.name, longitude: place.longitude, latitude: place.latitude })
    },

    setLabel(text: string) {
      state.address.label = labelText(text)
    },

    toggleDefault() {
      if (state.disabled) return
      state.isDefault = !state.isDefault
      state.address.isDefault = state.isDefault ? 1 : 0
    },

    async save() {
      const changing = state.id !== undefined
      const sent = await saving.send(changing)
      if (!sent.ok) return
      getPlatform().feedback.toast({ title: changing ? '修改成功' : '新增成功', icon: 'success', duration: SAVED_TOAST_MS })
      setTimeout(() => {
        void TabHelper.navigateBack()
      }, SAVED_TOAST_MS)
    },
  })
  return screen
}

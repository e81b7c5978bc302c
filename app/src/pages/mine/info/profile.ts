/** The shop profile both profile screens show: its empty form and loading it for the stored buyer. */
import { getInfo } from '../../../api/buyer'
import { isRecord } from '../../../utils/records'
import { getBuyerId } from '../../../utils/storage'

export const PLACEHOLDERS = {
  marketName: '请填写超市名称',
  personCharge: '请填写负责人姓名',
  personPhone: '请填写负责人手机号',
  marketAddress: '请选择超市地址',
  marketLandmark: '请选择超市地址',
} as const

/** A BuyerProfile as the screens hold it: empty until the record arrives, then that record as a whole. */
export interface ProfileForm {
  id: number | ''
  marketName: string
  personCharge: string
  personPhone: string
  marketLng: number | string
  marketLat: number | string
  marketAddress: string
  marketLandmark: string
  /** Fields the service adds travel back unchanged. */
  [field: string]: unknown
}

export function emptyProfile(): ProfileForm {
  return { id: '', marketName: '', personCharge: '', personPhone: '', marketLng: '', marketLat: '', marketAddress: '', marketLandmark: '' }
}

export function loadProfile() {
  return getInfo(getBuyerId() ?? '')
}

/** The loaded record; an answer without one counts as failed. */
export function profileOf(data: unknown): ProfileForm {
  if (!isRecord(data)) throw new Error('no buyer profile in the answer')
  return { ...data } as ProfileForm
}

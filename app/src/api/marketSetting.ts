/** The market's settings: the home carousel and the buyer's service fee. Both ask for market 1. */
import { request } from '../utils/request'
import type { CallAddress } from '../utils/requestAddress'

/** A slide names its picture directly or in `url`. */
export type CarouselImage = string | { url: string }

export interface MarketSetting {
  carouselImageList?: CarouselImage[]
  name?: string
  marketAddress?: string
  /** Yuan. */
  buyerServiceFee?: number
}

export function getmarketSetting() {
  return request<MarketSetting>({ url: '/marketSetting/marketSetting/1' })
}

/** Asked for by the home screen, and before the app's code has arrived (see `productCategoryCall`). */
export const appHomeSettingCall: CallAddress = { url: '/marketSetting/marketSetting/appHome/1' }

export function selectMarketSetById() {
  return request<MarketSetting>(appHomeSettingCall)
}

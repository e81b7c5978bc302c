/** The market's settings: the home carousel and the buyer's service fee. Both ask for market 1. */
import type * as contract from '@brevalo/contract'
import { request } from '../utils/request'
import type { CallAddress } from '../utils/requestAddress'

/** A slide names its picture directly or in `url`. */
export type CarouselImage = string | contract.MarketSetting['carouselImageList'][number]

/** `buyerServiceFee` in yuan. */
export type MarketSetting = Partial<Omit<contract.MarketSetting, 'carouselImageList'>> & { carouselImageList?: CarouselImage[] }

export function getmarketSetting() {
  return request<MarketSetting>({ url: '/marketSetting/marketSetting/1' })
}

/** Asked for by the home screen, and before the app's code has arrived (see `productCategoryCall`). */
export const appHomeSettingCall: CallAddress = { url: '/marketSetting/marketSetting/appHome/1' }

export function selectMarketSetById() {
  return request<MarketSetting>(appHomeSettingCall)
}

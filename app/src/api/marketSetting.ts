/** The market's settings: the home carousel and the buyer's service fee. Both ask for market 1. */
import { request } from '../utils/request'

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

export function selectMarketSetById() {
  return request<MarketSetting>({ url: '/marketSetting/marketSetting/appHome/1' })
}

/** A static sample of the cart's layout: no screen opens it and it loads nothing. */
import { reactive } from 'vue'
import { samplePictures } from '../../config/samples'
import { defineScreen } from '../../platform/screen'
import { toast } from '../../utils/modal'
import { routes } from '../../utils/routes'
import { TabHelper } from '../../utils/tab'

export interface SampleItem {
  key: string
  name: string
  price: string
  quantity: number
  picture: string
}

export interface SampleCard {
  key: number
  name: string
  grossLine: string
  price: string
  picture: string
}

const NAMES = ['四川一级白萝卜25斤袋装', '内蒙一级黄娃娃菜3颗小单包(团购)']

/**
 * The remainder lets any position reuse the list from its start: with two pictures, position 4
 * takes entry 0. The length is tested first because n % 0 is NaN and would index nothing.
 */
function picture(n: number): string {
  return samplePictures.length ? samplePictures[n % samplePictures.length]! : ''
}

export function car2Screen() {
  // Three sellers with three items each, keyed like '1-2' so that equal item positions under
  // different sellers stay distinct. The five cards alternate between the two names, 0, 2 and 4
  // taking the first. Count and total are fixed texts.
  const state = reactive({
    count: '(3)',
    sellers: [0, 1, 2].map((s) => ({
      key: s,
      name: '川渝风味零食 >',
      items: [0, 1, 2].map((i): SampleItem => ({ key: `${s}-${i}`, name: NAMES[0]!, price: '39.99', quantity: 1, picture: picture(i) })),
    })),
    total: '0.00',
    cards: [0, 1, 2, 3, 4].map((n): SampleCard => ({
      key: n,
      name: NAMES[n % 2]!,
      grossLine: '约￥14.71/斤|毛重约14.1 斤',
      price: '￥24.00/件',
      picture: picture(n),
    })),
  })

  return defineScreen({
    state,

    // Writes straight into the item passed in, so the caller hands over the one held in state; the
    // total does not follow.
    setQuantity(item: SampleItem, value: number) {
      item.quantity = value
    },

    /** The sample's lowest step only asks. */
    stepRefused() {
      toast('是否删除')
    },

    order() {
      void TabHelper.navigateTo(routes.fillOrder())
    },

    openProduct() {
      void TabHelper.navigateTo(routes.productDetail())
    },
  })
}

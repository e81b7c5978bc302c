/*
 * Renders shared components to an HTML string with Vue's server renderer and compares the text a
 * buyer reads, plus a few attributes such as image sources, disabled classes and colours. A case's
 * props and slots pass through `render`, and the resulting markup is reduced by `text` or `tight`
 * before the comparison. No browser page is mounted, so clicks and mounted hooks play no part, and
 * a case sees only the first rendered state. Fee lines and bill states come from the real rule
 * functions, so those cases cover rule and component together. Fixtures are spread into new
 * objects when a case varies them, which keeps cases independent of order.
 */
import { describe, expect, it } from 'vitest'
import { createSSRApp, h, type Component } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { fillOrderFeeLines, orderFeeLines } from '../rules/orderFees'
import { billStateOf } from '../rules/orderStatus'
import AddToCartPanel from './AddToCartPanel.vue'
import AddressCard from './AddressCard.vue'
import AppPrice from './AppPrice.vue'
import BillLine from './BillLine.vue'
import FeeLines from './FeeLines.vue'
import ListState from './ListState.vue'
import LoadState from './LoadState.vue'
import ProductCard from './ProductCard.vue'
import ProductGrid from './ProductGrid.vue'
import QuantityStepper from './QuantityStepper.vue'
import PhotoUploader from './PhotoUploader.vue'
import type { PhotoEntry, PhotoQueue } from '../utils/upload'
import type { ListFoot } from '../utils/pagedList'
import { NO_ANSWER_TEXT } from '../utils/request'

/**
 * The component is wrapped in a root render function because slots can be handed over only through
 * `h`. They are functions answering content, and a plain string is enough.
 */
async function render(component: Component, props: Record<string, unknown>, slots: Record<string, () => unknown> = {}): Promise<string> {
  return renderToString(createSSRApp({ render: () => h(component, props, slots) }))
}

/** What a buyer reads: the markup's text, runs of blanks made one. */
function text(html: string): string {
  // Comments go first and leave nothing behind, while a tag leaves a blank. Vue's server output
  // puts comment markers between pieces of text, so "￥<!-- -->24" stays "￥24", but
  // "<i>￥</i><b>24</b>" reads "￥ 24". With the tag step first, the markers would become blanks as
  // well and the expected texts would no longer match.
  return html
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/<[^>]+>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
}

/** Text with no blanks at all, for pieces whose parts sit side by side. */
const tight = (html: string) => text(html).replace(/ /g, '')

/**
 * The two picture paths differ on purpose, so a case can tell which field a card took its image
 * from.
 */
const product = { id: 7, productName: '四川一级白萝卜25斤袋装', retailPrice: 24, weighingType: 1, grossPrice: 14.71, grossWeight: 14.1, productMainImg: '/p/7-main.jpg', productPic: '/p/7.jpg' }

describe('AppPrice', () => {
  // Form `price` keeps two decimals (12.5 gives 12.50), while without it trailing zeros drop, even
  // from a text ("24.00" gives 24). Weighing type 3 has no unit, so the price stands alone.
  it.each([
    [{ value: 12.5, weighingType: 2, form: 'price' }, '￥12.50/斤'],
    [{ value: '24.00', weighingType: 1 }, '￥24/件'],
    [{ value: 9.9, weighingType: 3, form: 'price' }, '￥9.90'],
  ])('%o reads %s', async (props, shown) => {
    expect(tight(await render(AppPrice, props))).toBe(shown)
  })

  it('puts a screen\'s label before the price', async () => {
    expect(tight(await render(AppPrice, { value: 3.5, weighingType: 2 }, { prefix: () => '开市价' }))).toBe('开市价￥3.5/斤')
  })
})

describe('ProductCard and ProductGrid', () => {
  it('a card shows picture, name, gross line and the price with its unit', async () => {
    // `picture` names the product field to show: the expected source is the `productPic` path,
    // although `productMainImg` is filled too.
    const html = await render(ProductCard, { product, picture: 'productPic' })
    expect(text(html)).toBe('四川一级白萝卜25斤袋装 约￥14.71/斤|毛重约14.1斤 ￥ 24 /件')
    expect(html).toContain('src="/p/7.jpg"')
    expect(html).toContain('loading="lazy"')
  })

  // All three cases run with `priceForm: 'price'`, which is why 24 reads 24.00 here and plain 24
  // in the case above.
  it.each([
    ['an unknown weighing type: no price line', { weighingType: 0 }, '四川一级白萝卜25斤袋装 约￥14.71/斤|毛重约14.1斤'],
    ['by weight, as a two-decimal price', { weighingType: 2, retailPrice: 3.2 }, '四川一级白萝卜25斤袋装 约￥14.71/斤|毛重约14.1斤 ￥ 3.20 /斤'],
    ['no gross figures: no gross line', { grossPrice: undefined, grossWeight: undefined }, '四川一级白萝卜25斤袋装 ￥ 24.00 /件'],
  ])('%s', async (_case, change, shown) => {
    // `change` is spread last, so an explicit `undefined` in it also overrides the fixture and
    // removes the figure.
    expect(text(await render(ProductCard, { product: { ...product, ...change }, priceForm: 'price' }))).toBe(shown)
  })

  it('a card without either picture shows only the placeholder', async () => {
    // One picture is an empty text and the other undefined, so both ways of lacking a picture are
    // covered.
    const html = await render(ProductCard, { product: { ...product, productMainImg: '', productPic: undefined } })
    expect(html).not.toContain('<img')
  })

  it('the grid shows its heading and one card per product, the first ones loading at once', async () => {
    const products = [1, 2, 3].map((id) => ({ ...product, id, productName: `品${id}` }))
    const html = await render(ProductGrid, { products, title: '猜你喜欢', eagerCount: 2 })
    expect(text(html)).toMatch(/^猜你喜欢 品1 .* 品2 .* 品3 /)
    expect(html.match(/data-test="product-card"/g)).toHaveLength(3)
    // Exactly two matches among three cards also proves that the third one is not loaded eagerly.
    expect(html.match(/loading="eager"/g)).toHaveLength(2)
  })

  it('an empty grid shows what the screen puts in its place', async () => {
    const html = await render(ProductGrid, { products: [] }, { empty: () => '暂无商品' })
    expect(text(html)).toBe('暂无商品')
  })
})

describe('QuantityStepper', () => {
  // Columns are the case name, the props, the buttons expected to be disabled and whether typing
  // is possible. The first case gives no `min`, yet minus is disabled at 1, so it pins the default
  // lower bound.
  it.each<[string, { modelValue: number; min?: number; max?: number; allowInput?: boolean }, string[], boolean]>([
    ['at its lower bound', { modelValue: 1 }, ['minus'], false],
    ['at its purchase limit', { modelValue: 5, min: 1, max: 5 }, ['plus'], false],
    ['between bounds, typing allowed', { modelValue: 3, min: 2, max: 5, allowInput: true }, [], true],
  ])('%s disables %o', async (_case, props, disabled, typing) => {
    const html = await render(QuantityStepper, props)
    // Both buttons are checked in every case, so one disabled by mistake fails as surely as one
    // left enabled.
    for (const button of ['minus', 'plus']) {
      expect(html.includes(`van-stepper__${button}--disabled`)).toBe(disabled.includes(button))
    }
    expect(html).toMatch(new RegExp(`value="${props.modelValue}"`))
    expect(/<input[^>]*readonly/.test(html)).toBe(!typing)
  })
})

describe('AddToCartPanel', () => {
  const byWeight = { ...product, weighingType: 2, retailPrice: 2.1, netWeight: 0.95, netPrice: 2.21, grossPrice: 2.1, grossWeight: 1, minOrderNum: 10, quotaNmuber: 200 }

  // Only the first unit follows the weighing type. The second price is the gross price, which
  // stays per 斤 even for goods sold by the piece.
  it.each([
    [2, '￥2.1/斤约2.1/斤'],
    [1, '￥2.1/件约2.1/斤'],
  ])('prices goods of weighing type %i by their own unit: %s', async (weighingType, price) => {
    expect(tight(await render(AddToCartPanel, { show: true, product: { ...byWeight, weighingType }, quantity: 13 }))).toContain(price)
  })

  it('shows the weights, the bounds and the estimate', async () => {
    const html = await render(AddToCartPanel, { show: true, product: byWeight, quantity: 13 })
    const shown = tight(html)
    expect(shown).toContain('毛重约1斤毛单价~￥2.1/斤净重约0.95斤净单价~￥2.21/斤1件')
    expect(shown).toContain('10斤起售·限购200斤')
    // The estimate is quantity times unit price: 13 × 2.1 = 27.3, shown with two decimals.
    expect(shown).toContain('预估金额约￥27.30')
    expect(html).toContain('value="13"')
  })

  it('cannot add before the product is known', async () => {
    // The pattern accepts `disabled` before or after the test mark, as the order of attributes in
    // the markup does not matter.
    expect(await render(AddToCartPanel, { show: true, product: {}, quantity: 1 })).toMatch(/<button[^>]*disabled[^>]*data-test="panel-submit"|data-test="panel-submit"[^>]*disabled/)
  })
})

describe('AddressCard', () => {
  const address = { id: 3, receiveName: '王建国', receivePhone: '13912345678', address: '江苏省南京市栖霞区农批大道', landmark: '城东鲜果超市', label: '店铺', isDefault: 1 }

  it.each([
    ['list', '王建国 13912345678 默认 店铺 江苏省南京市栖霞区农批大道 城东鲜果超市'],
    ['delivery', '默认 店铺 江苏省南京市栖霞区农批大道 城东鲜果超市 王建国 13912345678'],
  ])('in the %s layout reads %s', async (layout, shown) => {
    expect(text(await render(AddressCard, { address, layout }))).toBe(shown)
  })

  it('shows no tags for an address that is not the default and has no label', async () => {
    // The label is a single blank rather than empty: a blank label must not produce a tag.
    const html = await render(AddressCard, { address: { ...address, isDefault: 0, label: ' ' } })
    expect(text(html)).toBe('王建国 13912345678 江苏省南京市栖霞区农批大道 城东鲜果超市')
  })

  it.each([
    [true, 'role="button"'],
    [false, 'app-address-card__body--plain'],
  ])('choosable %s: the card body carries %s', async (choosable, mark) => {
    const html = await render(AddressCard, { address, choosable })
    expect(html).toContain(mark)
    // Checks the role in both directions, since the mark alone would not show that a plain card
    // has lost its button role.
    expect(html.includes('role="button"')).toBe(choosable)
  })

  it('with no address shows the screen\'s empty content, and the controls of the slot below', async () => {
    // An object without fields counts as no address. The `actions` slot is still rendered beside
    // the empty content.
    const html = await render(AddressCard, { address: {}, link: true }, { empty: () => '请选择收货地址', actions: () => '删除 修改' })
    expect(text(html)).toBe('请选择收货地址 删除 修改')
  })
})

describe('FeeLines', () => {
  it('lists a placed order\'s service information, label and amount on each line', async () => {
    // The deposit and handcart amounts are left out and read ￥0.00, whereas a `sendMoney` of zero,
    // here as text, gives the waiting-for-a-driver wording instead of an amount.
    const lines = orderFeeLines({ sendType: 1, productAmount: 12.5, serviceMoney: 1, sendMoney: '0.00', loadMoney: 5, totalAmount: 18.5 })
    expect(text(await render(FeeLines, { lines, title: '服务信息' }))).toBe(
      '服务信息 商品总金额 ￥12.50 押金 ￥0.00 板车费 ￥0.00 平台服务费 ￥1.00 外部司机费用 暂无司机接单,接单后可支付 装车工费用 ￥5.00 总费用 ￥18.50',
    )
  })

  it('lists the cost overview of a self pick-up order being filled in', async () => {
    // Amounts keep their short form here (6.3, not 6.30), unlike those of a placed order, and no
    // total line is expected.
    const lines = fillOrderFeeLines({ productAmount: 6.3, buyerServiceFee: 2, mode: 4 })
    expect(text(await render(FeeLines, { lines }))).toBe('商品总金额 ￥6.3 平台服务费 ￥2 内部司机费用 提交后确定')
  })
})

describe('PhotoUploader', () => {
  const entry = (id: number, status: PhotoEntry['status'], message: string): PhotoEntry => ({ id, filePath: `p${id}`, preview: `blob:p${id}`, status, message, url: '' })
  // Takes only the tile's opening tag, so a `display: none` elsewhere in the markup cannot affect
  // the result.
  const tile = (html: string) => /<div class="van-uploader__upload[^>]*>/.exec(html)?.[0]
  const queue = (fileList: PhotoEntry[], room: number) => ({ fileList, room, maxCount: 6 }) as unknown as PhotoQueue

  it('shows each picture\'s preview and state, a delete control on every one, and the tile while there is room', async () => {
    const html = await render(PhotoUploader, {
      photos: queue([entry(1, 'success', ''), entry(2, 'uploading', '上传中'), entry(3, 'failed', '图片太大')], 1),
    })
    expect(text(html)).toBe('上传中 图片太大')
    // A global match answers in document order, so this checks the order of the previews as well
    // as their presence.
    expect(html.match(/src="blob:p\d"/g)).toEqual(['src="blob:p1"', 'src="blob:p2"', 'src="blob:p3"'])
    // Vant's own delete on the settled pictures; ours on the one on its way.
    expect(html.match(/class="van-uploader__preview-delete /g)).toHaveLength(2)
    expect(html.match(/data-test="photo-cancel"/g)).toHaveLength(1)
    expect(tile(html)).not.toMatch(/display:\s*none/)
  })

  it('hides the tile once the pictures fill it', async () => {
    // One picture of six with `room` 0: the tile has to follow `room`, not a count of its own.
    const html = await render(PhotoUploader, { photos: queue([entry(1, 'success', '')], 0) })
    expect(tile(html)).toMatch(/display:\s*none/)
  })
})

describe('BillLine', () => {
  it.each([
    [0, '2026-12-20 09:00:00 ￥1311.5 未结算', '#ffb940'],
    [1, '2026-12-20 09:00:00 ￥1311.5 已结算', '#42ff71'],
    // Any other state shows no text.
    [2, '2026-12-20 09:00:00 ￥1311.5', undefined],
  ])('a transaction-log bill in state %i reads %s', async (confirmStatus, shown, color) => {
    // For state 2 there is no text or colour to pass on, so the optional reads below hand
    // `undefined` to the component and the line ends after the amount.
    const state = billStateOf(confirmStatus)
    const html = await render(BillLine, { time: '2026-12-20 09:00:00', amount: 1311.5, state: state?.text, stateColor: state?.color })
    expect(text(html)).toBe(shown)
    if (color) expect(html).toContain(`color:${color}`)
  })
})

describe('LoadState and ListState', () => {
  const FAILED = '加载失败，点击重试'
  const OFFLINE = '网络不可用，请检查网络后重试'
  // Expected only when the error equals `NO_ANSWER_TEXT`; another error, such as "500", gives the
  // general retry text.
  const load = (over: Partial<{ waiting: boolean; failed: boolean; error: unknown }>) => ({ waiting: false, failed: false, error: undefined, reload: async () => undefined, ...over })

  // `failed`, not the mere presence of an error, decides whether the content is replaced: the last
  // case has an error with `failed` false and still shows its content.
  it.each<[string, ReturnType<typeof load>, string]>([
    ['waiting', load({ waiting: true }), '加载中...'],
    ['failed with an answer', load({ failed: true, error: '500' }), FAILED],
    ['failed without any answer', load({ failed: true, error: NO_ANSWER_TEXT }), OFFLINE],
    ['loaded', load({}), 'the content'],
    // A reload that failed after data came shows the data.
    ['loaded, a reload failed', load({ error: '500' }), 'the content'],
  ])('a load %s shows "%s"', async (_case, state, shown) => {
    expect(text(await render(LoadState, { load: state }, { default: () => 'the content' }))).toBe(shown)
  })

  // With foot `more`, the error alone makes the difference: "500" offers a retry, and no error
  // shows nothing.
  it.each<[ListFoot, unknown, string]>([
    ['loading', undefined, '加载中...'],
    ['failed', '500', FAILED],
    ['failed', NO_ANSWER_TEXT, OFFLINE],
    ['empty', undefined, '暂无内容'],
    ['more', '500', FAILED],
    ['more', undefined, ''],
    ['end', undefined, ''],
  ])('a list whose foot is %s (error %s) shows "%s" and never the empty text for a failure', async (foot, error, shown) => {
    // `loading` stays false and `loaded` true even for the foot `loading`, so the waiting text has
    // to come from `foot`.
    const list = { foot, status: { loading: false, error, ended: foot === 'end', loaded: true }, retry: async () => undefined }
    // The empty text is passed in every case and compared exactly, so it would be caught if it
    // appeared beside a failure.
    expect(text(await render(ListState, { list, empty: '暂无内容' }))).toBe(shown)
  })
})

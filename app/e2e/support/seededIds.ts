/** Real ids of the seeded market, and the query each route is opened with: the route walk's, and the benchmarks'. */
import type { ScreenRoute } from '../../src/config/routes'
import { api } from './orders'
import type { RunningService } from './service'

/**
 * One seededIds call fills all of these from the same market and buyer, so the ids belong
 * together: sellerOrderSellerId is the seller of sellerOrderId, and category is the one in which
 * sellerId and productId were found.
 */
export interface Ids {
  buyerId: number
  personName: string
  orderId: number
  payableOrderId: number
  receivingOrderId: number
  sellerOrderId: number
  sellerOrderSellerId: number
  ratedSellerOrderId: number
  refundId: number
  productId: number
  sellerId: number
  category: { id: number; name: string; levelOne: string; levelTwo: string }
  addressId: number
  cartId: number
  paymentPage: string
}

interface OrderRow {
  id: number
  status: number
}
interface SellerOrderRow {
  id: number
  sellerId: number
  status: number
}
/**
 * pid holds the id of the parent row, so a level-3 row leads to its level-1 ancestor in two
 * lookups.
 */
interface CategoryRow {
  id: number
  pid: number
  level: number
  categoryName: string
}
interface SellerWithProducts {
  id: number
  productList: Array<{ id: number }>
}

/** Real ids of the seeded market, read through the service's API as the demo buyer. */
export async function seededIds(service: RunningService, token: string): Promise<Ids> {
  const s = service
  const info = await api<{ personId: number; personName: string }>(s, '/memberUser/getInfo', token)
  const buyerId = info.data!.personId
  // Only the first page of 100 orders is searched by inStatus below; a missing rows field counts
  // as an empty list.
  const orders = (await api<OrderRow[]>(s, '/app/buyerOrder/list?pageNum=1&pageSize=100&status=0', token)).rows ?? []
  // Takes the first listed order in that status. When none is in it, the first order of the list
  // stands in, so the id is real but its status may differ. An empty list makes this throw.
  const inStatus = (status: number) => orders.find((o) => o.status === status)?.id ?? orders[0]!.id
  const sellerOrdersOf = async (id: number) =>
    (await api<{ sellerOrderList: SellerOrderRow[] }>(s, `/app/buyerOrder/orderInfo?id=${id}`, token)).data?.sellerOrderList ?? []
  // Stays undefined when the order has no seller orders; the reads of first and rated in the
  // returned object then throw.
  const [first] = await sellerOrdersOf(inStatus(5))
  const [rated] = await sellerOrdersOf(inStatus(6))
  const refunds = (await api<Array<{ id: number }>>(s, `/app/refund/list?pageNum=1&pageSize=10&buyerId=${buyerId}`, token)).rows ?? []
  const categories = (await api<CategoryRow[]>(s, '/app/productCategory/list', token)).rows ?? []
  const byId = new Map(categories.map((c) => [c.id, c]))
  let levelThree: CategoryRow | undefined
  let seller: SellerWithProducts | undefined
  // Tries level-3 categories in list order until one has a seller with at least one product.
  // levelThree is set on each pass before the break, so it matches the seller found: if the first
  // category has none and the second does, both values come from the second. With no match,
  // levelThree is the last one tried and seller is undefined, which the check below turns into an
  // error.
  for (const c of categories.filter((row) => row.level === 3)) {
    const page = await api<{ records: SellerWithProducts[] }>(s, `/app/productCategory/seller-products?categoryId=${c.id}&pageNum=1&pageSize=10`, token)
    seller = page.data?.records.find((r) => r.productList.length > 0)
    levelThree = c
    if (seller) break
  }
  if (!levelThree || !seller) throw new Error('the seeded market has no level-3 category with sellers')
  const levelTwo = byId.get(levelThree.pid)!
  const levelOne = byId.get(levelTwo.pid)!
  const product = seller.productList[0]!
  const addresses = (await api<Array<{ id: number }>>(s, '/app/buyerAddress/list?pageNum=1&pageSize=10', token)).rows ?? []
  const detail = await api<{ brvlProduct: { retailPrice: number; minOrderNum: number } }>(s, `/app/product/getProductInfo?id=${product.id}`, token)
  const { retailPrice, minOrderNum } = detail.data!.brvlProduct
  // Rounds up to whole units, at least one: a minimum of 2.5 gives 3, and 0 gives 1.
  const quantity = Math.max(1, Math.ceil(minOrderNum))
  // toFixed keeps float noise out of the query: 3 × 0.1 is sent as 0.30, not 0.30000000000000004.
  const added = await api(s, `/buyer/cart/addCart?productId=${product.id}&productQuantity=${quantity}&productAmount=${(quantity * retailPrice).toFixed(2)}`, token)
  // api returns a refusal as an ordinary answer and does not throw, so the code has to be checked
  // here.
  if (added.code !== 200) throw new Error(`product ${product.id} could not be put in the cart: ${added.msg}`)
  const cart = await api<Array<{ cartItemList: Array<{ id: number }> }>>(s, `/buyer/cart/list?buyerId=${buyerId}`, token)
  // The cart is not emptied first, so the cartId returned below is the first line of its first
  // group, whichever product that is.
  if (!cart.data?.[0]) throw new Error(`the cart answered ${JSON.stringify(cart)}`)
  // The payment answer comes without the envelope.
  const payment = await api(s, `/app/pay/createMyAppPay?id=${inStatus(3)}`, token)
  // The reads marked with ! need seeded data: a market without a refund or an address for the
  // buyer fails here, before any route is opened.
  return {
    buyerId,
    personName: info.data!.personName,
    orderId: inStatus(1),
    payableOrderId: inStatus(3),
    receivingOrderId: inStatus(5),
    sellerOrderId: first!.id,
    sellerOrderSellerId: first!.sellerId,
    ratedSellerOrderId: rated!.id,
    refundId: refunds[0]!.id,
    productId: product.id,
    sellerId: seller.id,
    category: { id: levelThree.id, name: levelThree.categoryName, levelOne: levelOne.categoryName, levelTwo: levelTwo.categoryName },
    addressId: addresses[0]!.id,
    cartId: cart.data![0]!.cartItemList[0]!.id,
    paymentPage: (payment.app_h5 as { app_h5?: string } | undefined)?.app_h5 ?? `${s.url}/prod-api/static/agreements/service.html`,
  }
}

/** Each route's query, with the names its screen reads, and the title it shows when the query sets it. */
export function opening(service: RunningService, route: ScreenRoute, ids: Ids): { query: string; title?: string } {
  const c = ids.category
  // Paths are matched exactly. openRoute appends the query after a "?" only when it is not empty,
  // and uses the route's own title when none is returned.
  switch (route.path) {
    case '/pages/mine/index':
      return { query: '', title: `${ids.personName}商户管理` }
    case '/pages/common/webview/index':
      return { query: `title=服务协议&url=${service.url}/prod-api/static/agreements/service.html`, title: '服务协议' }
    case '/pages/common/textview/index':
      return { query: `title=如何下单&content=选好商品加入购物车后提交订单`, title: '如何下单' }
    case '/pages-details/details/classification':
      return {
        query: `id=${c.id}&classification=${c.name}&categoryName=${c.levelOne}&categoryTwoName=${c.levelTwo}`,
        title: c.name,
      }
    case '/pages-details/details/commodity':
      return { query: `id=${ids.productId}` }
    case '/pages/shop/shop':
      return { query: `id=${ids.sellerId}` }
    case '/pages/car/fillorder':
      return { query: `cartIds=${ids.cartId}&addressId=0` }
    case '/pages/mine/info/addresslist':
      return { query: 'addressId=0' }
    case '/pages/mine/info/addressediting':
      return { query: `id=${ids.addressId}` }
    case '/pages/payresults/payresults':
      return { query: `id=${ids.payableOrderId}&paymentNumber=0&money=0` }
    case '/pages/payresults/payh5':
      // Encoded because the payment page's address may have a query of its own, whose "&" would
      // otherwise end the url parameter early.
      return { query: `url=${encodeURIComponent(ids.paymentPage)}` }
    case '/pages/takegoods/takegoods':
      return { query: `id=${ids.receivingOrderId}` }
    case '/pages-details/details/orderdetails':
      return { query: `id=${ids.orderId}` }
    case '/pages-details/details/pay':
      return { query: `id=${ids.payableOrderId}` }
    case '/pages-details/details/moredetailedorders':
    case '/pages-details/details/moredetailedorderstwo':
      // Both ids come from the same seller order, so the pair is consistent for either screen.
      return { query: `sellerOrderId=${ids.sellerOrderId}&sellerId=${ids.sellerOrderSellerId}` }
    case '/pages-details/details/moredetailedordersthree':
      return { query: `refundId=${ids.refundId}` }
    case '/pages-details/details/assess':
      return { query: `id=${ids.ratedSellerOrderId}` }
    default:
      return { query: '' }
  }
}


// The buyer's delivery addresses.
import { currentBuyer, requireBuyer } from '../auth/index.js'
import { addAddress, addressPage, addressRecord, deleteAddress, ownedAddress, updateAddress, type AddressFields } from '../addresses/store.js'
import { ok, okRows, paging, refuse } from '../http/envelope.js'
import { answers, byIdParams, dataAnswer, okAnswer, record, request, rowsAnswer } from '@brevalo/contract'
import { coordinateValue } from '../http/numbers.js'
import type { RoutePlugin } from '../http/schemas.js'

/**
 * Longitude is passed with a limit of 180 and latitude with 90; both are refused with the same
 * text.
 */
const coordinate = (value: number | string | null | undefined, limit: number) => coordinateValue(value, limit, '地址的位置信息不正确')

/** Trims what is compared and checks what every address needs. */
function checked(a: AddressFields): AddressFields {
  // Only the label and phone are returned trimmed. The name and address are tested for being blank
  // but keep the spaces they were sent with.
  const fields = { ...a, label: a.label.trim(), receivePhone: a.receivePhone.trim() }
  if (!fields.receiveName.trim()) throw refuse('请填写收货人姓名')
  // Two shapes pass: 11 digits starting with 1, or a landline with a 0 and two or three more
  // digits, an optional hyphen, then seven or eight digits. So 010-12345678 passes, while a number
  // with a space or a country code in it does not.
  if (!/^1\d{10}$|^0\d{2,3}-?\d{7,8}$/.test(fields.receivePhone)) throw refuse('请填写正确的联系电话')
  if (!fields.address.trim()) throw refuse('请填写收货地址')
  // Spreading the string counts code points, so an emoji made of two UTF-16 units counts as one
  // character where length would give two. An empty label passes.
  if ([...fields.label].length > 5) throw refuse('地址标签最多5个字')
  return fields
}

const addressRoutes: RoutePlugin = async (app) => {
  const { db } = app
  // Fastify runs onRequest before it parses and validates the body, so a request refused here
  // never gets as far as the schema checks.
  app.addHook('onRequest', requireBuyer)

  app.get(
    '/app/buyerAddress/list',
    {
      schema: { querystring: request.addressListQuery, response: answers(rowsAnswer(record.buyerAddress)) },
    },
    async (req) => {
      const { rows, total } = addressPage(db, currentBuyer(req).buyerId, req.query.isDefault ?? null, paging(req.query))
      return okRows(rows, total)
    },
  )

  app.get('/app/buyerAddress/:id', { schema: { params: byIdParams, response: answers(dataAnswer(record.buyerAddress)) } }, async (req) =>
    ok(addressRecord(ownedAddress(db, currentBuyer(req).buyerId, req.params.id))),
  )

  app.post(
    '/app/buyerAddress',
    {
      schema: { body: request.newAddressBody, response: answers(dataAnswer(record.newRecordId)) },
    },
    async (req) => {
      const b = req.body
      // The label and landmark may be left out and become empty strings; checked calls trim on the
      // label, so it must get a string.
      const fields = checked({
        label: b.label ?? '',
        landmark: b.landmark ?? '',
        receiveName: b.receiveName,
        receivePhone: b.receivePhone,
        address: b.address,
        buyerLng: coordinate(b.buyerLng, 180),
        buyerLat: coordinate(b.buyerLat, 90),
      })
      // Only a sent 1 makes the new address the default; 0 and a missing value both become false.
      return ok({ id: addAddress(db, currentBuyer(req).buyerId, fields, b.isDefault === 1) }, '新增成功')
    },
  )

  app.put(
    '/app/buyerAddress',
    {
      schema: { body: request.addressChangeBody, response: answers(okAnswer) },
    },
    async (req) => {
      const { buyerId } = currentBuyer(req)
      const b = req.body
      // fields not sent keep their values, so {id, isDefault} alone only changes the default
      const current = ownedAddress(db, buyerId, b.id)
      // The merged address is checked as a whole, so stored values are tested again even when only
      // the default changes. For the text fields both undefined and null keep the stored value,
      // while an empty string replaces it. The coordinates keep theirs only on undefined; a null
      // goes through coordinate.
      const fields = checked({
        label: b.label ?? current.label,
        landmark: b.landmark ?? current.landmark,
        receiveName: b.receiveName ?? current.receiveName,
        receivePhone: b.receivePhone ?? current.receivePhone,
        address: b.address ?? current.address,
        buyerLng: b.buyerLng === undefined ? current.buyerLng : coordinate(b.buyerLng, 180),
        buyerLat: b.buyerLat === undefined ? current.buyerLat : coordinate(b.buyerLat, 90),
      })
      // Here isDefault goes to the store as sent, possibly undefined, and not as the boolean that
      // the POST route passes.
      updateAddress(db, buyerId, b.id, fields, b.isDefault)
      return ok(undefined, '修改成功')
    },
  )

  app.delete('/app/buyerAddress/:id', { schema: { params: byIdParams, response: answers(okAnswer) } }, async (req) => {
    deleteAddress(db, currentBuyer(req).buyerId, req.params.id)
    return ok(undefined, '删除成功')
  })
}

export default addressRoutes

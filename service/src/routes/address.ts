import type { FastifyPluginAsync } from 'fastify'
import { currentBuyer, requireBuyer } from '../auth/index.js'
import { nowText, type Database } from '../db/index.js'
import { idSchema, notFound, ok, okRows, pageQuery, paging, refuse } from '../http/envelope.js'

interface AddressBody {
  id?: number | string
  label?: string
  landmark?: string
  receiveName?: string
  receivePhone?: string
  address?: string
  isDefault?: number
  buyerLng?: number | string | null
  buyerLat?: number | string | null
}

const maxAddresses = 30
const textFields = ['label', 'landmark', 'receiveName', 'receivePhone', 'address'] as const

// Union types, not anyOf: with coercion on, anyOf would turn an empty text into the number 0.
const coordinate = { type: ['number', 'string', 'null'], maxLength: 32 } as const
const addressProperties = {
  // A record still to be added carries `id` as empty text.
  id: { type: ['integer', 'string', 'null'], maxLength: 0 },
  label: { type: 'string', maxLength: 50 },
  landmark: { type: 'string', maxLength: 100 },
  receiveName: { type: 'string', maxLength: 30 },
  receivePhone: { type: 'string', maxLength: 20 },
  address: { type: 'string', maxLength: 200 },
  isDefault: { type: 'integer', enum: [0, 1] },
  buyerLng: coordinate,
  buyerLat: coordinate,
} as const

/** Empty text means "not set"; anything else must be a number within `limit`. */
function coordinateValue(value: number | string | null | undefined, limit: number): number | null {
  if (value === undefined || value === null || value === '') return null
  const n = Number(value)
  if (!Number.isFinite(n) || Math.abs(n) > limit) throw refuse('地址的位置信息不正确')
  return n
}

function checkRequired(a: { receiveName: string; receivePhone: string; address: string; label: string }): void {
  if (!a.receiveName.trim()) throw refuse('请填写收货人姓名')
  if (!/^1\d{10}$|^0\d{2,3}-?\d{7,8}$/.test(a.receivePhone.trim())) throw refuse('请填写正确的联系电话')
  if (!a.address.trim()) throw refuse('请填写收货地址')
  if ([...a.label].length > 5) throw refuse('地址标签最多5个字')
}

function addressRecord(row: Record<string, unknown>) {
  return { ...row, buyerLng: row.buyerLng ?? '', buyerLat: row.buyerLat ?? '' }
}

function makeDefault(db: Database, buyerId: number, id: number): void {
  db.prepare('UPDATE addresses SET isDefault = 0 WHERE buyerId = ? AND isDefault = 1 AND id <> ?').run(buyerId, id)
  db.prepare('UPDATE addresses SET isDefault = 1 WHERE id = ?').run(id)
}

const columns = 'id, label, landmark, receiveName, receivePhone, address, isDefault, buyerLng, buyerLat, createTime, updateTime'

const addressRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app
  app.addHook('onRequest', requireBuyer)

  const owned = (id: number, buyerId: number) => {
    const row = db.prepare(`SELECT ${columns} FROM addresses WHERE id = ? AND buyerId = ?`).get(id, buyerId) as
      | Record<string, unknown>
      | undefined
    if (!row) throw notFound('收货地址')
    return row
  }

  app.get<{ Querystring: { isDefault?: number; pageNum?: number; pageSize?: number } }>(
    '/app/buyerAddress/list',
    { schema: { querystring: { type: 'object', properties: { isDefault: { type: 'integer', enum: [0, 1] }, ...pageQuery } } } },
    async (req) => {
      const { buyerId } = currentBuyer(req)
      const { pageSize, offset } = paging(req.query)
      const filter = req.query.isDefault === undefined ? '' : 'AND isDefault = @isDefault'
      const params = { buyerId, isDefault: req.query.isDefault, limit: pageSize, offset }
      const total = db.prepare(`SELECT COUNT(*) FROM addresses WHERE buyerId = @buyerId ${filter}`).pluck().get(params) as number
      const rows = db
        .prepare(`SELECT ${columns} FROM addresses WHERE buyerId = @buyerId ${filter} ORDER BY isDefault DESC, id LIMIT @limit OFFSET @offset`)
        .all(params) as Record<string, unknown>[]
      return okRows(rows.map(addressRecord), total)
    },
  )

  app.get<{ Params: { id: number } }>(
    '/app/buyerAddress/:id',
    { schema: { params: { type: 'object', properties: { id: idSchema } } } },
    async (req) => ok(addressRecord(owned(req.params.id, currentBuyer(req).buyerId))),
  )

  app.post<{ Body: AddressBody }>(
    '/app/buyerAddress',
    { schema: { body: { type: 'object', required: ['receiveName', 'receivePhone', 'address'], properties: addressProperties } } },
    async (req) => {
      const { buyerId } = currentBuyer(req)
      const b = req.body
      const record = {
        label: (b.label ?? '').trim(),
        landmark: b.landmark ?? '',
        receiveName: b.receiveName ?? '',
        receivePhone: (b.receivePhone ?? '').trim(),
        address: b.address ?? '',
        isDefault: b.isDefault === 1 ? 1 : 0,
        buyerLng: coordinateValue(b.buyerLng, 180),
        buyerLat: coordinateValue(b.buyerLat, 90),
      }
      checkRequired(record)
      const id = db.transaction(() => {
        const count = db.prepare('SELECT COUNT(*) FROM addresses WHERE buyerId = ?').pluck().get(buyerId) as number
        if (count >= maxAddresses) throw refuse(`最多保存${maxAddresses}个收货地址`)
        const now = nowText()
        const newId = Number(
          db
            .prepare(
              `INSERT INTO addresses (buyerId, label, landmark, receiveName, receivePhone, address, isDefault, buyerLng, buyerLat, createTime, updateTime)
               VALUES (@buyerId, @label, @landmark, @receiveName, @receivePhone, @address, 0, @buyerLng, @buyerLat, @now, @now)`,
            )
            .run({ ...record, buyerId, now }).lastInsertRowid,
        )
        if (record.isDefault) makeDefault(db, buyerId, newId)
        return newId
      })()
      return ok({ id }, '新增成功')
    },
  )

  app.put<{ Body: AddressBody & { id: number } }>(
    '/app/buyerAddress',
    { schema: { body: { type: 'object', required: ['id'], properties: { ...addressProperties, id: idSchema } } } },
    async (req) => {
      const { buyerId } = currentBuyer(req)
      const b = req.body
      const current = owned(b.id, buyerId) as Record<(typeof textFields)[number], string> & Record<string, unknown>
      const next: Record<string, unknown> = {}
      for (const field of textFields) next[field] = b[field] ?? current[field]
      next.label = String(next.label).trim()
      next.receivePhone = String(next.receivePhone).trim()
      next.buyerLng = b.buyerLng === undefined ? current.buyerLng : coordinateValue(b.buyerLng, 180)
      next.buyerLat = b.buyerLat === undefined ? current.buyerLat : coordinateValue(b.buyerLat, 90)
      checkRequired(next as { receiveName: string; receivePhone: string; address: string; label: string })
      db.transaction(() => {
        db.prepare(
          `UPDATE addresses SET label = @label, landmark = @landmark, receiveName = @receiveName, receivePhone = @receivePhone,
             address = @address, buyerLng = @buyerLng, buyerLat = @buyerLat, updateTime = @now WHERE id = @id`,
        ).run({ ...next, id: b.id, now: nowText() })
        if (b.isDefault === 1) makeDefault(db, buyerId, b.id)
        else if (b.isDefault === 0) db.prepare('UPDATE addresses SET isDefault = 0 WHERE id = ?').run(b.id)
      })()
      return ok(undefined, '修改成功')
    },
  )

  app.delete<{ Params: { id: number } }>(
    '/app/buyerAddress/:id',
    { schema: { params: { type: 'object', properties: { id: idSchema } } } },
    async (req) => {
      const { buyerId } = currentBuyer(req)
      owned(req.params.id, buyerId)
      db.prepare('DELETE FROM addresses WHERE id = ? AND buyerId = ?').run(req.params.id, buyerId)
      return ok(undefined, '删除成功')
    },
  )
}

export default addressRoutes

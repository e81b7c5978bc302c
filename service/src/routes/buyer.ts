import type { FastifyPluginAsync } from 'fastify'
import { assertBuyerId, currentBuyer, hashPassword, requireBuyer, revokeUserTokens, verifyPassword } from '../auth/index.js'
import { nowText } from '../db/index.js'
import { idSchema, notFound, ok, refuse } from '../http/envelope.js'

const profileFields = ['marketName', 'personCharge', 'personPhone', 'marketAddress', 'marketLng', 'marketLat', 'marketLandmark'] as const
type ProfileField = (typeof profileFields)[number]

type ProfileBody = Partial<Record<ProfileField, string | number>> & { id?: number; suggestState?: number }

const profileText = (max: number) => ({ type: ['string', 'number'], maxLength: max }) as const

const buyerRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app
  app.addHook('onRequest', requireBuyer)

  app.get<{ Querystring: { oldPassword: string; newPassword: string } }>(
    '/app/buyer/updatePassword',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['oldPassword', 'newPassword'],
          properties: { oldPassword: { type: 'string', maxLength: 128 }, newPassword: { type: 'string', maxLength: 128 } },
        },
      },
    },
    async (req) => {
      const buyer = currentBuyer(req)
      const { oldPassword, newPassword } = req.query
      const stored = db.prepare('SELECT passwordHash FROM users WHERE id = ?').pluck().get(buyer.userId) as string
      if (!(await verifyPassword(oldPassword, stored))) throw refuse('旧密码错误')
      if (newPassword.length < 6 || newPassword.length > 32) throw refuse('新密码长度须为6到32位')
      if (newPassword === oldPassword) throw refuse('新密码不能与旧密码相同')
      const hash = await hashPassword(newPassword)
      db.transaction(() => {
        db.prepare('UPDATE users SET passwordHash = ? WHERE id = ?').run(hash, buyer.userId)
        // Other sessions end with the old password; this one stays.
        revokeUserTokens(db, buyer.userId, buyer.tokenId)
      })()
      return ok(undefined, '修改成功')
    },
  )

  app.get<{ Params: { buyerId: number } }>(
    '/app/buyer/:buyerId',
    { schema: { params: { type: 'object', properties: { buyerId: idSchema } } } },
    async (req) => {
      const { buyerId } = assertBuyerId(req, req.params.buyerId)
      const profile = db
        .prepare(`SELECT id, ${profileFields.join(', ')}, suggestState, createTime, updateTime FROM buyers WHERE id = ?`)
        .get(buyerId)
      if (!profile) throw notFound('买家')
      return ok(profile)
    },
  )

  app.put<{ Body: ProfileBody }>(
    '/app/buyer',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            id: idSchema,
            marketName: profileText(60),
            personCharge: profileText(30),
            personPhone: profileText(20),
            marketAddress: profileText(200),
            marketLng: profileText(30),
            marketLat: profileText(30),
            marketLandmark: profileText(100),
            suggestState: { type: 'integer', enum: [0, 1] },
          },
        },
      },
    },
    async (req) => {
      const { buyerId } = assertBuyerId(req, req.body.id)
      const b = req.body
      const changes: Record<string, string | number> = {}
      for (const field of profileFields) if (b[field] !== undefined) changes[field] = String(b[field]).trim()
      if (b.suggestState !== undefined) changes.suggestState = b.suggestState
      if (changes.marketName === '') throw refuse('超市名称不能为空')
      if (changes.personPhone !== undefined && changes.personPhone !== '' && !/^1\d{10}$/.test(String(changes.personPhone))) {
        throw refuse('请填写正确的手机号码')
      }
      const names = Object.keys(changes)
      if (names.length > 0) {
        db.prepare(`UPDATE buyers SET ${names.map((n) => `${n} = @${n}`).join(', ')}, updateTime = @now WHERE id = @buyerId`).run({
          ...changes,
          now: nowText(),
          buyerId,
        })
      }
      return ok(undefined, '修改成功')
    },
  )
}

export default buyerRoutes

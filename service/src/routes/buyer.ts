// The buyer's shop profile and password.
import { assertBuyerId, currentBuyer, hashPassword, requireBuyer, verifyPassword } from '../auth/index.js'
import { buyerProfile, passwordHashOf, profileFields, setPassword, updateProfile, type ProfileChanges } from '../buyers/store.js'
import { notFound, ok, refuse } from '../http/envelope.js'
import { checkMarketPlace } from '../http/numbers.js'
import { answers, dataAnswer, okAnswer, record, request } from '@brevalo/contract'
import { mobilePhone, type RoutePlugin } from '../http/schemas.js'
import { keyedQuery } from '../http/idempotency.js'

const buyerRoutes: RoutePlugin = async (app) => {
  const { db } = app
  app.addHook('onRequest', requireBuyer)

  // Fastify prefers a fixed path to a parameter, so "updatePassword" is not taken for a buyerId by
  // the route below, whatever their order.
  app.get(
    '/app/buyer/updatePassword',
    {
      config: keyedQuery,
      schema: { querystring: request.passwordQuery, response: answers(okAnswer) },
    },
    async (req) => {
      const buyer = currentBuyer(req)
      const { oldPassword, newPassword } = req.query
      // The old password is checked first, so the rules for the new one are answered only to
      // someone who knows the old one.
      if (!(await verifyPassword(oldPassword, passwordHashOf(db, buyer.userId)))) throw refuse('旧密码错误')
      // Both bounds are allowed: 6 and 32 characters pass, 5 and 33 are refused.
      if (newPassword.length < 6 || newPassword.length > 32) throw refuse('新密码长度须为6到32位')
      if (newPassword === oldPassword) throw refuse('新密码不能与旧密码相同')
      // Other sessions end with the old password; this one stays.
      setPassword(db, buyer.userId, await hashPassword(newPassword), buyer.tokenId)
      return ok(undefined, '修改成功')
    },
  )

  app.get(
    '/app/buyer/:buyerId',
    {
      schema: { params: request.buyerParams, response: answers(dataAnswer(record.buyerProfile)) },
    },
    async (req) => {
      const profile = buyerProfile(db, assertBuyerId(req, req.params.buyerId).buyerId)
      if (!profile) throw notFound('买家')
      return ok(profile)
    },
  )

  app.put('/app/buyer', { schema: { body: request.profileBody, response: answers(okAnswer) } }, async (req) => {
    const { buyerId } = assertBuyerId(req, req.body.id)
    const b = req.body
    // suggestState is copied as sent; the other fields are turned into trimmed text by the loop
    // below.
    const changes: ProfileChanges = { suggestState: b.suggestState }
    // A field that was not sent gets no entry in changes, which keeps it apart from one sent
    // empty.
    for (const field of profileFields) if (b[field] !== undefined) changes[field] = String(b[field]).trim()
    // A name of spaces only has been trimmed to an empty string by now and is refused too; a name
    // not sent is undefined and passes.
    if (changes.marketName === '') throw refuse('超市名称不能为空')
    // An empty phone is let through, so the buyer can clear it; only a non-empty one must look
    // like a mobile number.
    if (changes.personPhone !== undefined && changes.personPhone !== '' && !mobilePhone.test(changes.personPhone)) {
      throw refuse('请填写正确的手机号码')
    }
    // The result is not used, so a bad position has to be refused by a throw, before anything is
    // saved.
    checkMarketPlace(changes.marketLng, changes.marketLat)
    updateProfile(db, buyerId, changes)
    return ok(undefined, '修改成功')
  })
}

export default buyerRoutes

// Account calls: captcha, password and WeChat login, registration, user information, log-out, closing the account, push registration.
import { currentBuyer, hashPassword, issueToken, optionalBuyer, requireBuyer, revokeToken, verifyPassword } from '../auth/index.js'
import { LoginThrottle } from '../auth/throttle.js'
import { RateLimit, refuseWhileWaiting } from '../auth/rateLimit.js'
import { addApplication, closeAccount, loginOf, savePushRegistration, userInfo } from '../buyers/store.js'
import { notLoggedIn, ok, okRows, refuse } from '../http/envelope.js'
import { checkMarketPlace } from '../http/numbers.js'
import { answers, anything, dataAnswer, okAnswer, record, request, rowsAnswer, text } from '@brevalo/contract'
import { mobilePhone, type RoutePlugin } from '../http/schemas.js'
import { keyedQuery, unkeyed } from '../http/idempotency.js'

/** A hash to compare against when the account does not exist, so unknown names take as long as known ones. */
let dummyHash: Promise<string> | undefined

const accountRoutes: RoutePlugin = async (app) => {
  const { db, settings } = app
  const windowMs = settings.loginLockMinutes * 60_000
  const throttle = new LoginThrottle(
    db,
    { maxFailures: settings.loginMaxFailures, windowMs },
    { maxFailures: settings.loginMaxFailuresPerIp, windowMs },
  )

  app.get('/captchaImage', { schema: { response: answers(dataAnswer(record.captchaInfo)) } }, async () =>
    ok({ captchaEnabled: false, img: '', uuid: '' }),
  )

  app.post(
    '/memberUser/login',
    {
      // a repeat only opens another session, and the answer holds a token that is never stored in clear
      config: unkeyed,
      schema: { body: request.loginBody, response: answers(dataAnswer(record.loginAnswer)) },
    },
    async (req, reply) => {
      const userName = req.body.userName.trim()
      if (!userName || !req.body.passWord) throw refuse('请输入账号和密码')
      const attempt = await throttle.admit(userName, req.ip, app.clock)
      if (typeof attempt === 'number') {
        reply.header('Retry-After', String(Math.ceil(attempt / 1000)))
        throw refuse(`登录失败次数过多，请${Math.ceil(attempt / 60_000)}分钟后再试`, 429)
      }
      let passed = false
      try {
        const user = loginOf(db, userName)
        dummyHash ??= hashPassword('not-a-password')
        const matches = await verifyPassword(req.body.passWord, user?.passwordHash ?? (await dummyHash))
        if (!user || !matches) throw refuse('账号或密码错误')
        passed = true
        return ok({ token: issueToken(db, user.id, settings.tokenTtlHours) }, '登录成功')
      } finally {
        attempt.settle(passed, app.clock())
      }
    },
  )

  app.get(
    '/wx/user/login',
    {
      schema: { querystring: request.wxLoginQuery, response: answers(dataAnswer(text)) },
    },
    async () => {
      if (!settings.wxAppId || !settings.wxAppSecret) throw refuse('微信登录未配置，请使用账号密码登录')
      // Exchanging the code needs WeChat's servers, which this development service never calls.
      throw refuse('微信登录暂不可用，请使用账号密码登录')
    },
  )

  const applyWindowMs = settings.applyWindowMinutes * 60_000
  const appliesByAddress = new RateLimit(db, 'apply-ip', { max: settings.applyMaxPerIp, windowMs: applyWindowMs })
  const appliesByPhone = new RateLimit(db, 'apply-phone', { max: settings.applyMaxPerPhone, windowMs: applyWindowMs })

  // Every well-formed application is filed with the same answer, also for a phone or name that already has an
  // account or a pending application: the review decides, and no answer tells a stranger who is registered.
  // A password sent along is not used (the review gives the new buyer its first one), so none is hashed here.
  app.get('/app/buyer/apply', { config: keyedQuery, schema: { querystring: request.applicationQuery, response: answers(okAnswer) } }, async (req, reply) => {
    const q = req.query
    const marketName = (q.marketName ?? '').trim()
    const personCharge = (q.personCharge ?? '').trim()
    const personPhone = (q.personPhone ?? '').trim()
    if (!marketName) throw refuse('请填写超市名称')
    if (!personCharge) throw refuse('请填写负责人姓名')
    if (!mobilePhone.test(personPhone)) throw refuse('请填写正确的手机号码')
    checkMarketPlace(q.marketLng, q.marketLat)
    const now = app.clock()
    refuseWhileWaiting(reply, '申请过于频繁，请稍后再试', appliesByAddress.waitMs(req.ip, now), appliesByPhone.waitMs(personPhone, now))
    db.transaction(() => {
      appliesByAddress.record(req.ip, now)
      appliesByPhone.record(personPhone, now)
      addApplication(db, {
        marketName, personCharge, personPhone, userName: (q.username ?? '').trim(), passwordHash: '',
        marketAddress: q.marketAddress ?? '', marketLng: q.marketLng ?? '', marketLat: q.marketLat ?? '', marketLandmark: q.marketLandmark ?? '',
      })
    })()
    return ok(undefined, '申请已提交，请等待审核')
  })

  app.get('/memberUser/getInfo', { onRequest: requireBuyer, schema: { response: answers(record.accountInfoAnswer) } }, async (req) => {
    const user = userInfo(db, currentBuyer(req).userId)
    if (!user) throw notLoggedIn()
    return { code: 200, msg: '操作成功', roles: ['buyer'], permissions: ['buyer:*'], data: user }
  })

  // Ending a session that is already over succeeds too: the app logs out before it opens the login screen,
  // so a refusal here would keep a buyer with an expired token from ever reaching it.
  app.post('/logout', { config: unkeyed, schema: { response: answers(okAnswer) } }, async (req) => {
    const buyer = optionalBuyer(req)
    if (buyer) revokeToken(db, buyer.tokenId)
    return ok(undefined, '退出成功')
  })

  app.post('/memberUser/closeAccount', { onRequest: requireBuyer, schema: { response: answers(okAnswer) } }, async (req) => {
    const buyer = currentBuyer(req)
    const outcome = closeAccount(db, buyer.userId, buyer.buyerId)
    if (outcome === 'openOrder') throw refuse('您还有进行中的订单或售后，完成后才能注销账号')
    if (outcome === 'unsettledBill') throw refuse('您还有未结清的账单，结清后才能注销账号')
    return ok(undefined, '账号已注销')
  })

  app.post(
    '/app/buyer/updateDevicePushRegId',
    {
      onRequest: requireBuyer,
      schema: { body: request.pushRegistrationBody, response: answers(okAnswer) },
    },
    async (req) => {
      // The registration is filed under the token's user whatever `userPrimaryKey` says.
      savePushRegistration(db, currentBuyer(req).userId, req.body.regId, req.body.maker ?? '')
      return ok()
    },
  )

  // The keep-alive plugin plays these notices; the market has none to announce.
  app.get('/pushContent/list', { onRequest: requireBuyer, schema: { response: answers(rowsAnswer(anything)) } }, async () => okRows([]))
}

export default accountRoutes

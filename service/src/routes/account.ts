import type { FastifyPluginAsync } from 'fastify'
import { hashPassword, issueToken, optionalBuyer, requireBuyer, revokeToken, verifyPassword, currentBuyer } from '../auth/index.js'
import { LoginThrottle } from '../auth/throttle.js'
import { nowText } from '../db/index.js'
import { ok, okRows, refuse } from '../http/envelope.js'

interface LoginBody {
  userName: string
  passWord: string
  code?: string
  uuid?: string
}

interface UserRow {
  id: number
  userName: string
  passwordHash: string
  buyerId: number
  personName: string
  avatar: string
  suggestState: number
}

type ApplicationField = 'marketName' | 'personCharge' | 'personPhone' | 'marketAddress' | 'marketLng' | 'marketLat' | 'marketLandmark'
type ApplicationQuery = Partial<Record<ApplicationField | 'username' | 'password' | 'confirmPassword' | 'code' | 'uuid', string>>

const shortText = (max: number) => ({ type: 'string', maxLength: max }) as const

/** A hash to compare against when the account does not exist, so unknown names take as long as known ones. */
let dummyHash: Promise<string> | undefined

const accountRoutes: FastifyPluginAsync = async (app) => {
  const { db, settings } = app
  const windowMs = settings.loginLockMinutes * 60_000
  const throttle = new LoginThrottle(
    db,
    { maxFailures: settings.loginMaxFailures, windowMs },
    { maxFailures: settings.loginMaxFailuresPerIp, windowMs },
  )

  app.get('/captchaImage', async () => ok({ captchaEnabled: false, img: '', uuid: '' }))

  app.post<{ Body: LoginBody }>(
    '/memberUser/login',
    {
      schema: {
        body: {
          type: 'object',
          required: ['userName', 'passWord'],
          properties: { userName: shortText(64), passWord: shortText(128), code: shortText(16), uuid: shortText(64) },
        },
      },
    },
    async (req) => {
      const userName = req.body.userName.trim()
      if (!userName || !req.body.passWord) throw refuse('请输入账号和密码')
      const wait = throttle.waitMs(userName, req.ip)
      if (wait > 0) throw refuse(`登录失败次数过多，请${Math.ceil(wait / 60_000)}分钟后再试`, 429)
      const attempt = throttle.recordFailure(userName, req.ip)
      const user = db.prepare('SELECT id, passwordHash FROM users WHERE userName = ?').get(userName) as
        | Pick<UserRow, 'id' | 'passwordHash'>
        | undefined
      dummyHash ??= hashPassword('not-a-password')
      const matches = await verifyPassword(req.body.passWord, user?.passwordHash ?? (await dummyHash))
      if (!user || !matches) throw refuse('账号或密码错误')
      throttle.recordSuccess(userName, attempt)
      return ok({ token: issueToken(db, user.id, settings.tokenTtlHours) }, '登录成功')
    },
  )

  app.get<{ Querystring: { code: string } }>(
    '/wx/user/login',
    { schema: { querystring: { type: 'object', required: ['code'], properties: { code: shortText(128) } } } },
    async () => {
      if (!settings.wxAppId || !settings.wxAppSecret) throw refuse('微信登录未配置，请使用账号密码登录')
      // Exchanging the code needs WeChat's servers, which this development service never calls.
      throw refuse('微信登录暂不可用，请使用账号密码登录')
    },
  )

  app.get<{ Querystring: ApplicationQuery }>(
    '/app/buyer/apply',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            marketName: shortText(60), personCharge: shortText(30), personPhone: shortText(20), marketAddress: shortText(200),
            marketLng: shortText(30), marketLat: shortText(30), marketLandmark: shortText(100),
            username: shortText(64), password: shortText(128), confirmPassword: shortText(128), code: shortText(16), uuid: shortText(64),
          },
        },
      },
    },
    async (req) => {
      const q = req.query
      const marketName = (q.marketName ?? '').trim()
      const personCharge = (q.personCharge ?? '').trim()
      const personPhone = (q.personPhone ?? '').trim()
      if (!marketName) throw refuse('请填写超市名称')
      if (!personCharge) throw refuse('请填写负责人姓名')
      if (!/^1\d{10}$/.test(personPhone)) throw refuse('请填写正确的手机号码')
      if (q.password && q.password !== q.confirmPassword) throw refuse('两次输入的密码不一致')
      // hashed before the checks below, so that they and the insert run without a pause another request could use
      const passwordHash = q.password ? await hashPassword(q.password) : ''
      const pending = db
        .prepare("SELECT COUNT(*) FROM applications WHERE personPhone = ? AND status = 'pending'")
        .pluck()
        .get(personPhone) as number
      if (pending > 0) throw refuse('该手机号的申请正在审核中，请耐心等待')
      // Approval makes the account under the chosen name, or the phone number when none was chosen.
      const accountName = (q.username ?? '').trim() || personPhone
      if (db.prepare('SELECT 1 FROM users WHERE userName = ?').get(accountName)) throw refuse('该账号已注册，请直接登录')
      db.prepare(
        `INSERT INTO applications (marketName, personCharge, personPhone, marketAddress, marketLng, marketLat, marketLandmark, userName, passwordHash, createTime)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(marketName, personCharge, personPhone, q.marketAddress ?? '', q.marketLng ?? '', q.marketLat ?? '', q.marketLandmark ?? '', (q.username ?? '').trim(), passwordHash, nowText())
      return ok(undefined, '申请已提交，请等待审核')
    },
  )

  app.get('/memberUser/getInfo', { onRequest: requireBuyer }, async (req) => {
    const buyer = currentBuyer(req)
    const user = db
      .prepare(
        `SELECT u.id, u.userName, u.buyerId, u.personName, u.avatar, b.suggestState
           FROM users u JOIN buyers b ON b.id = u.buyerId WHERE u.id = ?`,
      )
      .get(buyer.userId) as Omit<UserRow, 'passwordHash'>
    return {
      code: 200,
      msg: '操作成功',
      roles: ['buyer'],
      permissions: ['buyer:*'],
      data: {
        id: user.id,
        personId: user.buyerId,
        userName: user.userName,
        personName: user.personName,
        avatar: user.avatar,
        suggestState: user.suggestState,
      },
    }
  })

  // Ending a session that is already over succeeds too: the app logs out before it opens the login screen,
  // so a refusal here would keep a buyer with an expired token from ever reaching it.
  app.post('/logout', async (req) => {
    const buyer = optionalBuyer(req)
    if (buyer) revokeToken(db, buyer.tokenId)
    return ok(undefined, '退出成功')
  })

  app.post<{ Body: { userPrimaryKey?: number | string; regId: string; maker?: string } }>(
    '/app/buyer/updateDevicePushRegId',
    {
      onRequest: requireBuyer,
      schema: {
        body: {
          type: 'object',
          required: ['regId'],
          properties: { userPrimaryKey: { type: ['integer', 'string'] }, regId: { type: 'string', minLength: 1, maxLength: 256 }, maker: shortText(32) },
        },
      },
    },
    async (req) => {
      // The registration is filed under the token's user whatever `userPrimaryKey` says.
      const { userId } = currentBuyer(req)
      db.prepare(
        `INSERT INTO push_regs (userId, regId, maker, updateTime) VALUES (?, ?, ?, ?)
         ON CONFLICT (userId, maker) DO UPDATE SET regId = excluded.regId, updateTime = excluded.updateTime`,
      ).run(userId, req.body.regId, req.body.maker ?? '', nowText())
      return ok()
    },
  )

  // The keep-alive plugin plays these notices; the market has none to announce.
  app.get('/pushContent/list', { onRequest: requireBuyer }, async () => okRows([]))
}

export default accountRoutes

/*
 * Covers the lookup that turns one Android permission into its entry of the explanation table, and
 * the explainer that keeps that entry on screen around the system's question. The fake display and
 * the fake question write into one log, so a single comparison settles both which steps ran and
 * their order.
 */
import { describe, expect, it } from 'vitest'
import { PERMISSION_EXPLANATIONS } from '../../App'
import { createPermissionExplainer, explanationFor } from './permissionListener'

describe('the permission explanations', () => {
  it.each([
    ['ACCESS_COARSE_LOCATION', '定位'],
    ['CALL_PHONE', '电话'],
    ['READ_MEDIA_IMAGES', '存储'],
    ['WRITE_EXTERNAL_STORAGE', '存储'],
  ])('names the group of %s: %s', (permission, name) => {
    expect(explanationFor(PERMISSION_EXPLANATIONS, permission)?.name).toBe(name)
  })

  // ACCESS and READ_MEDIA are mere beginnings of listed names. The lookup splits a key at its
  // commas and compares whole names, so neither matches.
  it.each(['CAMERA', 'ACCESS', 'READ_MEDIA'])('has no entry for %s', (permission) => {
    expect(explanationFor(PERMISSION_EXPLANATIONS, permission)).toBeUndefined()
  })

  function explainer() {
    const log: string[] = []
    const part = createPermissionExplainer(({ name, explain }) => {
      log.push(`show ${name}: ${explain}`)
      return () => log.push(`hide ${name}`)
    })
    return { log, part }
  }

  it.each<[string, (p: ReturnType<typeof explainer>['part']) => void, string[]]>([
    ['shows the group while the system asks, in front', (p) => p.start(PERMISSION_EXPLANATIONS), ['show 定位: 展示附近店铺、填写收货地址等相关功能', 'ask', 'hide 定位']],
    ['shows nothing before the app came to the front', () => undefined, ['ask']],
    ['shows nothing once the app went to the back', (p) => (p.start(PERMISSION_EXPLANATIONS), p.stop()), ['ask']],
  ])('%s', async (_, before, expected) => {
    const { log, part } = explainer()
    before(part)
    // The comma expression logs the question and then answers it, which shows that the answer
    // comes back through the explainer unchanged.
    expect(await part.during('ACCESS_COARSE_LOCATION', async () => (log.push('ask'), 'granted'))).toBe('granted')
    expect(log).toEqual(expected)
  })

  it('takes the explanation away when the question fails too', async () => {
    const { log, part } = explainer()
    part.start(PERMISSION_EXPLANATIONS)
    await expect(part.during('READ_MEDIA_IMAGES', () => Promise.reject(new Error('denied')))).rejects.toThrow('denied')
    expect(log).toEqual(['show 存储: 上传头像完善个人信息', 'hide 存储'])
  })
})

/*
 * Runs the about screen's operations on a test platform and compares the device calls they make.
 */
import { describe, expect, it } from 'vitest'
import { freshApp } from '../../../../test/fixtures/app'
import { AppConfig } from '../../../config'
import { aboutInfo } from '../../../config/info'
import { aboutScreen } from './index'

describe('about', () => {
  it.each([
    ['the site', 'openSite', { op: 'openURL', arg: AppConfig.appInfo.site_url }],
    ['the e-mail', 'writeEmail', { op: 'openURL', arg: `mailto:${aboutInfo.email}` }],
    ['the hot-line', 'callHotline', { op: 'makePhoneCall', arg: aboutInfo.hotline }],
  ] as const)('hands %s to the system', async (_case, operation, call) => {
    const tp = freshApp({ token: 't' })
    aboutScreen()[operation]()
    await tp.flush()
    // The full list is compared, so an operation that made a second device call would fail too.
    expect(tp.deviceCalls).toEqual([call])
  })
})

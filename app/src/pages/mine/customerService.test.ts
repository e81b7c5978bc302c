/*
 * Each test starts a fresh fake platform, runs one screen method and reads what the platform
 * recorded. The clipboard and dialler calls must carry the configured number, and the toast must
 * tell a copy from a failure.
 */
import { describe, expect, it } from 'vitest'
import { freshApp } from '../../../test/fixtures/app'
import { AppConfig } from '../../config'
import { PlatformError } from '../../platform'
import { customerServiceScreen } from './customerService'

describe('customer service', () => {
  it('copies the configured number, and only then says so', async () => {
    const tp = freshApp({ token: 't' })
    const screen = customerServiceScreen()
    await screen.copyPhone()
    expect(tp.deviceCalls).toEqual([{ op: 'setClipboardData', arg: AppConfig.appInfo.servicePhone }])
    expect(tp.toasts).toEqual([{ title: '已复制到剪贴板', icon: 'none' }])
  })

  it('does not claim a copy the clipboard refused', async () => {
    const tp = freshApp({ token: 't' })
    // The rejection must end inside `copyPhone`, which turns it into the toast; otherwise the
    // await below would throw.
    tp.device.setClipboardData = () => Promise.reject(new PlatformError('clipboard', 'setClipboardData:fail'))
    await customerServiceScreen().copyPhone()
    expect(tp.toasts.map((t) => t.title)).toEqual(['复制失败，请长按号码复制'])
  })

  it('hands the number to the dialler', async () => {
    const tp = freshApp({ token: 't' })
    customerServiceScreen().call()
    // `call` returns no promise, so the flush lets the dialler's answer settle.
    await tp.flush()
    expect(tp.deviceCalls).toEqual([{ op: 'makePhoneCall', arg: AppConfig.appInfo.servicePhone }])
  })
})

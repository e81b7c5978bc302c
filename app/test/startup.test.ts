import { describe, expect, it } from 'vitest'
import { getShareAnswer } from '../src/platform/screen'
import { installTestPlatform } from '../src/platform/test'
import { startApp } from '../src/startup/wiring'
import { store } from '../src/store'
import { SESSION_KEYS } from '../src/utils/storage'

describe('startApp', () => {
  it('installs the guard, the share answer and the session from storage, and hooks the lifecycle', async () => {
    const tp = installTestPlatform({ permissionListener: true })
    tp.storage.set(SESSION_KEYS.name, 'shop1')
    startApp()

    expect(store.state.user.name).toBe('shop1')
    // No token was stored, so the guard answers false and shows one modal.
    expect(await tp.navigation.switchTab('/pages/car/car')).toBe(false)
    expect(tp.modals).toHaveLength(1)

    tp.launch()
    tp.show()
    tp.hide()
    expect(tp.shareMenus).toHaveLength(1)
    // Launch and show together start the listener once; a second 'start' would fail this exact
    // list.
    expect(tp.permissionListenerLog.map((e) => e.op)).toEqual(['start', 'stop'])
  })

  it('the share answer offers the home screen with no title and reports the outcome', () => {
    const tp = installTestPlatform()
    startApp()
    const content = getShareAnswer()?.onShareAppMessage()
    expect(content).toMatchObject({ path: '/pages/indexs' })
    expect(content?.title).toBeUndefined()
    content?.success?.()
    content?.fail?.()
    expect(tp.toasts).toEqual([
      { title: '分享成功', icon: 'success' },
      { title: '分享失败', icon: 'none' },
    ])
    expect(getShareAnswer()?.onShareTimeline()).toEqual({})
  })

  it('a second start replaces the lifecycle hooks instead of doubling them', () => {
    const tp = installTestPlatform()
    startApp()
    startApp()
    tp.launch()
    // Two share menus would mean that both sets of hooks ran on one launch.
    expect(tp.shareMenus).toHaveLength(1)
  })
})

/*
 * Checks which addresses the web page screen agrees to open and how its title, address and loading
 * flag follow from the URL options. `webAddress` is tried directly with a page address as base;
 * the screen cases then take the base from the scripted platform.
 */
import { describe, expect, it } from 'vitest'
import { freshApp } from '../../../../test/fixtures/app'
import { webAddress, webviewScreen } from './index'

describe('webAddress', () => {
  const page = 'http://127.0.0.1:8080/index.html'
  // A leading slash keeps the base's host, and two slashes keep just its scheme. The URL parser
  // drops the tab in 'java\tscript:', so that text still parses as a javascript: address and the
  // protocol check turns it down.
  it.each([
    ['https://brevalo.test/agreements/user.html', 'https://brevalo.test/agreements/user.html'],
    ['http://127.0.0.1:8080/static/privacy.html?v=2', 'http://127.0.0.1:8080/static/privacy.html?v=2'],
    ['/prod-api/static/agreements/service.html', 'http://127.0.0.1:8080/prod-api/static/agreements/service.html'],
    ['static/agreements/user.html?v=2', 'http://127.0.0.1:8080/static/agreements/user.html?v=2'],
    ['//cdn.brevalo.test/p.html', 'http://cdn.brevalo.test/p.html'],
    ['javascript:alert(1)', ''],
    [' JavaScript:alert(1)', ''],
    ['java\tscript:alert(1)', ''],
    ['data:text/html,<script>1</script>', ''],
    ['file:///etc/passwd', ''],
    ['   ', ''],
    ['', ''],
    [undefined, ''],
  ])('%s opens %s', (url, shown) => {
    expect(webAddress(url, page)).toBe(shown)
  })

  // Against a file: base the relative path resolves to a file: address, which is refused; against
  // '' it does not parse at all. A full address needs no base.
  it.each([
    ['a page opened from a file', 'file:///android_asset/index.html'],
    ['no page address', ''],
  ])('opens no relative address against %s', (_case, base) => {
    expect(webAddress('/static/agreements/user.html', base)).toBe('')
    expect(webAddress('https://brevalo.test/p.html', base)).toBe('https://brevalo.test/p.html')
  })
})

describe('webview onLoad', () => {
  it('takes the title as window title and shows the page with the loading bar until it loaded', () => {
    const tp = freshApp()
    const screen = webviewScreen()
    screen.onLoad({ title: '隐私政策', url: 'https://brevalo.test/p.html' })
    expect(tp.titles).toEqual(['隐私政策'])
    expect(screen.state).toMatchObject({ src: 'https://brevalo.test/p.html', loading: true })
    screen.pageLoaded()
    expect(screen.state.loading).toBe(false)
  })

  it('opens a relative agreement address on the app\'s own host', () => {
    const tp = freshApp()
    // The path begins with a slash, so both '/app/' and the route after '#' drop out of the
    // result.
    tp.script.pageAddress = 'https://m.brevalo.test/app/#/pages/login'
    const screen = webviewScreen()
    screen.onLoad({ title: '用户服务协议', url: '/prod-api/static/agreements/service.html' })
    expect(screen.state.src).toBe('https://m.brevalo.test/prod-api/static/agreements/service.html')
  })

  // `loading` follows `src`: with nothing to open, no page would load and end the bar.
  it.each([
    ['without url', {}],
    ['with a javascript: url', { url: 'javascript:alert(document.cookie)' }],
  ])('%s stays blank and keeps the route title', (_case, options) => {
    const tp = freshApp()
    const screen = webviewScreen()
    screen.onLoad(options)
    expect(tp.titles).toEqual([])
    expect(screen.state).toMatchObject({ src: '', loading: false })
  })
})

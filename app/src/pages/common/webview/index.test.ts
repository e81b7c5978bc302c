import { describe, expect, it } from 'vitest'
import { freshApp } from '../../../../test/fixtures/app'
import { webAddress, webviewScreen } from './index'

describe('webAddress', () => {
  it.each([
    ['https://brevalo.test/agreements/user.html', 'https://brevalo.test/agreements/user.html'],
    ['http://127.0.0.1:8080/static/privacy.html?v=2', 'http://127.0.0.1:8080/static/privacy.html?v=2'],
    ['javascript:alert(1)', ''],
    [' JavaScript:alert(1)', ''],
    ['data:text/html,<script>1</script>', ''],
    ['file:///etc/passwd', ''],
    ['/static/agreements/user.html', ''],
    ['', ''],
    [undefined, ''],
  ])('%s opens %s', (url, shown) => {
    expect(webAddress(url)).toBe(shown)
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

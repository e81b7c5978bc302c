/*
 * Runs `openableAddress` over tables of addresses to pin down which ones may reach the system.
 * Accepted ones come back in the URL parser's form, so outer spaces go and the scheme turns lower
 * case; refused ones give undefined. Plain http depends on the global `location`, so those cases
 * stub it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openableAddress } from './deviceActions'

describe('addresses handed to the system', () => {
  it.each([
    ['https://bank.example.com/pay?x=1', 'https://bank.example.com/pay?x=1'],
    ['  HTTPS://bank.example.com/pay  ', 'https://bank.example.com/pay'],
    ['weixin://wxpay/bizpayurl?pr=abc', 'weixin://wxpay/bizpayurl?pr=abc'],
    ['alipays://platformapi/startapp?appId=20000067', 'alipays://platformapi/startapp?appId=20000067'],
    ['upwrp://pay?tn=1', 'upwrp://pay?tn=1'],
    ['mailto:service@example.com', 'mailto:service@example.com'],
  ])('opens %s', (url, opened) => {
    expect(openableAddress(url)).toBe(opened)
  })

  // The tabbed `java\tscript:` parses to `javascript:`, which is not in the set; `/pay/next` and
  // the empty string make `new URL` throw, as no base is given.
  it.each([
    'http://bank.example.com/pay',
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    'java\tscript:alert(1)',
    ' javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://pay#Intent;scheme=weixin;end',
    'tel:10086',
    '/pay/next',
    '',
  ])('refuses %j', (url) => {
    expect(openableAddress(url)).toBeUndefined()
  })

  describe('plain http', () => {
    afterEach(() => vi.unstubAllGlobals())

    it('opens only the app’s own site', () => {
      vi.stubGlobal('location', new URL('http://127.0.0.1:8080/pages/mine/about/index'))
      expect(openableAddress('http://127.0.0.1:8080/')).toBe('http://127.0.0.1:8080/')
      // Another port is another origin.
      expect(openableAddress('http://127.0.0.1:8081/')).toBeUndefined()
      expect(openableAddress('http://bank.example.com/pay')).toBeUndefined()
    })
  })
})

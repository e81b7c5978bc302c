import { describe, expect, it } from 'vitest'
import { openableAddress } from './device'

describe('addresses handed to the system', () => {
  it.each([
    ['https://bank.example.com/pay?x=1', 'https://bank.example.com/pay?x=1'],
    ['  HTTPS://bank.example.com/pay  ', 'https://bank.example.com/pay'],
    ['weixin://wxpay/bizpayurl?pr=abc', 'weixin://wxpay/bizpayurl?pr=abc'],
    ['alipays://platformapi/startapp?appId=20000067', 'alipays://platformapi/startapp?appId=20000067'],
    ['upwrp://pay?tn=1', 'upwrp://pay?tn=1'],
  ])('opens %s', (url, opened) => {
    expect(openableAddress(url)).toBe(opened)
  })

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
})

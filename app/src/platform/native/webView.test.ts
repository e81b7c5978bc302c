/*
 * Checks which addresses are moved to the service's origin: those with one leading slash are,
 * while full, protocol-relative, data and "./" addresses pass through untouched.
 */
import { describe, expect, it } from 'vitest'
import { createNativeWebView, serviceAddressOf, serviceRoot } from './webView'

describe('the service\'s addresses in the shell', () => {
  // The root keeps the origin and drops /prod-api. The addresses carry that prefix themselves, so
  // keeping it would not be needed to resolve them.
  const root = serviceRoot('http://192.0.2.10:8080/prod-api')
  const address = serviceAddressOf(root)

  it.each([
    ['/prod-api/static/pic/product/7.svg', 'http://192.0.2.10:8080/prod-api/static/pic/product/7.svg'],
    ['/prod-api/static/agreements/privacy.html?v=2', 'http://192.0.2.10:8080/prod-api/static/agreements/privacy.html?v=2'],
    ['https://cdn.example.com/7.jpg', 'https://cdn.example.com/7.jpg'],
    ['//cdn.example.com/7.jpg', '//cdn.example.com/7.jpg'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['./assets/logo.svg', './assets/logo.svg'],
  ])('reads %s as %s', (given, read) => {
    expect(address(given)).toBe(read)
  })

  it('reads a relative page address against the service, not the shell\'s page', () => {
    expect(new URL('/prod-api/pay/page?id=1', createNativeWebView(root).baseAddress()).href).toBe('http://192.0.2.10:8080/prod-api/pay/page?id=1')
  })
})

import { describe, expect, it } from 'vitest'
import { nativePagePolicy, serviceOrigin } from '../scripts/native-page'

describe('the phone apps\' page', () => {
  it.each([
    ['http://127.0.0.1:8080/prod-api', 'http://127.0.0.1:8080'],
    ['https://market.example.com/prod-api/', 'https://market.example.com'],
  ])('is built for the service at %s', (baseUrl, origin) => {
    expect(serviceOrigin(baseUrl)).toBe(origin)
  })

  // The shell's page is not the service's: a same-origin address would point into the app itself.
  it.each([undefined, '', '/prod-api', 'market.example.com/prod-api', 'ftp://market.example.com/prod-api'])('refuses to be built for %j', (baseUrl) => {
    expect(() => serviceOrigin(baseUrl)).toThrow('absolute http(s) VITE_BASE_URL')
  })

  it('lets the page reach only itself and that service, and frame only the service\'s pages', () => {
    const policy = Object.fromEntries(nativePagePolicy('https://market.example.com').split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]))
    expect(policy).toMatchObject({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'connect-src': ["'self'", 'blob:', 'https://market.example.com'],
      'img-src': ["'self'", 'data:', 'blob:', 'https://market.example.com'],
      'frame-src': ["'self'", 'https://market.example.com'],
      'object-src': ["'none'"],
    })
  })
})

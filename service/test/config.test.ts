/*
 * Checks how loadSettings() turns environment texts into typed settings. Each test hands it an
 * object holding a single variable, so process.env is not touched and the tests do not depend on
 * each other. Values that cannot be used must throw an error naming the variable, not fall back to
 * a default.
 */
import { describe, expect, it } from 'vitest'
import { loadSettings } from '../src/config.js'

describe('web address settings', () => {
  // Only scheme, host and port survive: the path /shop/ is dropped and port 8080 stays. An empty
  // value is allowed and stays empty.
  it.each<[string, string]>([
    ['', ''],
    ['https://market.example.com', 'https://market.example.com'],
    ['https://market.example.com/shop/', 'https://market.example.com'],
    ['http://192.168.1.20:8080', 'http://192.168.1.20:8080'],
  ])('reads PUBLIC_ADDRESS %j as the origin %j', (value, origin) => {
    expect(loadSettings({ PUBLIC_ADDRESS: value }).publicAddress).toBe(origin)
  })

  // The first has no scheme at all; the other two do have one, but not http or https.
  it.each(['market.example.com', 'javascript:alert(1)', 'ftp://market.example.com'])('refuses to start with PUBLIC_ADDRESS %j', (value) => {
    expect(() => loadSettings({ PUBLIC_ADDRESS: value })).toThrow('PUBLIC_ADDRESS must be an http(s) address')
  })
})

describe('trusted proxies', () => {
  // Blanks around the commas are removed, and the name loopback is accepted beside addresses and
  // ranges.
  it.each<[string, string[]]>([
    ['', []],
    ['127.0.0.1, 10.0.0.0/8', ['127.0.0.1', '10.0.0.0/8']],
    ['::1,fd00::/8,loopback', ['::1', 'fd00::/8', 'loopback']],
  ])('reads TRUST_PROXY %j as %j', (value, proxies) => {
    expect(loadSettings({ TRUST_PROXY: value }).trustProxy).toEqual(proxies)
  })

  // A prefix of 33 is longer than the 32 bits of an IPv4 address. Host names and the plain word
  // true are refused as well.
  it.each(['true', '10.0.0.0/33', 'proxy.example.com', '10.0.0.0/8/1'])('refuses to start with TRUST_PROXY %j', (value) => {
    expect(() => loadSettings({ TRUST_PROXY: value })).toThrow('TRUST_PROXY must list proxy addresses')
  })
})

describe('seed size', () => {
  it.each<[string | undefined, number]>([
    [undefined, 1],
    ['', 1],
    ['10', 10],
    ['100', 100],
  ])('reads SEED_SCALE %j as %d', (value, scale) => {
    expect(loadSettings({ SEED_SCALE: value }).seedScale).toBe(scale)
  })

  // The scale has to be a whole number of at least 1, so zero, fractions, negative numbers and
  // words all stop the start.
  it.each(['0', '2.5', '-1', 'ten'])('refuses to start with SEED_SCALE %j', (value) => {
    expect(() => loadSettings({ SEED_SCALE: value })).toThrow('SEED_SCALE')
  })
})

describe('cross-origin callers', () => {
  // Unset and empty differ here, unlike for the seed size: unset gives the two default origins,
  // while an empty value allows none.
  it.each<[string | undefined, string[]]>([
    [undefined, ['https://localhost', 'capacitor://localhost']],
    ['', []],
    ['http://127.0.0.1:5173', ['http://127.0.0.1:5173']],
    ['http://127.0.0.1:5173, capacitor://localhost', ['http://127.0.0.1:5173', 'capacitor://localhost']],
  ])('reads CORS_ORIGINS %j as %j', (value, origins) => {
    expect(loadSettings({ CORS_ORIGINS: value }).corsOrigins).toEqual(origins)
  })
})

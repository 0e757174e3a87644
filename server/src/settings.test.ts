/*
 * Passes hand-made environments to readSettings, so the variables of the machine running the tests
 * play no part.
 */
import { describe, expect, it } from 'vitest'
import { readSettings } from './settings'

describe('server settings', () => {
  it('derive the web origin from the public origin, and let the payment page take the server’s own origins', () => {
    const s = readSettings({ PORT: '9000' })
    expect(s.webOrigin).toBe('http://127.0.0.1:9000')
    // The web and public origins both default to the listening address, so the Set folds four
    // entries into two.
    expect(s.payOrigins).toEqual(['http://127.0.0.1:9000', 'http://localhost:9000'])
    const set = readSettings({
      PUBLIC_ORIGIN: 'https://api.example.com/x',
      WEB_ORIGIN: 'https://www.example.com/',
    })
    expect(set.webOrigin).toBe('https://www.example.com')
    expect(set.payOrigins).toEqual([
      'https://www.example.com',
      'https://api.example.com',
      'http://localhost:8080',
      'http://127.0.0.1:8080',
    ])
  })

  // Each value fails its own check: 70000 is above 65535, 1000 is no power of two, and
  // localhost:8080 parses as a URL with scheme "localhost:", whose origin is "null".
  it.each([
    ['PORT', 'abc'],
    ['PORT', '70000'],
    ['AUTH_RATE_MAX', '0'],
    ['SMS_RATE_WINDOW_S', '1h'],
    ['SESSION_IDLE_DAYS', '-3'],
    ['SCRYPT_N', '1000'],
    ['TIME_ZONE', 'Mars/Olympus'],
    ['WEB_ORIGIN', 'localhost:8080'],
  ])('a %s of "%s" stops the start with its name instead of becoming the default', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(name)
  })

  // Number('') is 0, below the minimum, so emptiness is tested before parsing.
  it('an empty variable is one not set', () => {
    expect(readSettings({ AUTH_RATE_MAX: '', SESSION_IDLE_DAYS: '' })).toMatchObject({
      authRateMax: 20,
      sessionIdleS: 30 * 86400,
    })
  })
})

/*
 * Checks which calendar day `networkToday` gives when the phone's clock, the server's clock and
 * the zone disagree. Each row fixes the phone's clock, may feed in one server answer, and compares
 * the day.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { networkToday, resetNetworkClock, setNetworkClock } from './netday'

afterEach(() => {
  resetNetworkClock()
  vi.useRealTimers()
})

const at = (iso: string) => new Date(iso).getTime()

describe("the network's today", () => {
  it.each([
    [
      'before any answer: the usual zone on the phone’s clock',
      at('2027-01-01T16:30:00Z'),
      null,
      '2027-01-02',
    ],
    [
      'a phone clock an hour slow, set right by the server',
      at('2027-01-01T15:30:00Z'),
      [at('2027-01-01T16:30:00Z'), 'Asia/Shanghai'],
      '2027-01-02',
    ],
    [
      'the zone the server names',
      at('2027-01-01T16:30:00Z'),
      [at('2027-01-01T16:30:00Z'), 'Europe/London'],
      '2027-01-01',
    ],
    [
      'a zone the phone does not know keeps the usual one',
      at('2027-01-01T16:30:00Z'),
      [0, 'Mars/Olympus'],
      '2027-01-02',
    ],
  ] as const)('%s', (_n, phone, server, day) => {
    // Comes before `setNetworkClock`, which measures the skew against this faked `Date`. In the
    // slow-clock row the skew is +1 h, so 15:30Z counts as 16:30Z, 00:30 on 2 January in Shanghai.
    vi.useFakeTimers({ now: phone, toFake: ['Date'] })
    if (server) setNetworkClock(server[0] / 1000, server[1])
    expect(networkToday()).toBe(day)
  })
})

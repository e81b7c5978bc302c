// The date and pick-up time across delivery modes. A date must stay the same day whatever the phone's time
// zone, so besides the machine's own zone these cases run again in child processes east and west of UTC.
import { execFile } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { promisify, stripVTControlCharacters } from 'node:util'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { freshApp, ok } from '../../../test/fixtures/app'
import { fillorderScreen } from './fillorder'

/**
 * `getTimezoneOffset` counts minutes from local time to UTC, so UTC+8 gives -480 and UTC−5 gives
 * 300.
 */
const ZONES = [
  { tz: 'Asia/Shanghai', offset: -480 },
  // UTC−5 all year: no summer time moves the offset under the cases' May dates
  { tz: 'America/Bogota', offset: 300 },
]
/**
 * Set only for the child runs started below, which must not start children of their own.
 */
const inChild = process.env.FILL_ORDER_ZONE_OFFSET !== undefined

/**
 * Only `Date` is faked, so real timers keep running. No flush is needed: `onLoad` sets the time
 * before any answer arrives.
 */
function openAt(moment: Date) {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(moment)
  const tp = freshApp({ token: 't', storage: { buyerId: 9 } })
  tp.script.on('GET', /.*/, ok({ data: [], rows: [] }))
  const screen = fillorderScreen()
  screen.onLoad({ cartIds: '1', addressId: '0' })
  return screen
}

afterEach(() => {
  vi.useRealTimers()
})

describe('the time across delivery modes', () => {
  it('runs in the zone it was started for', () => {
    // Without this check, a child that ignored `TZ` would pass in the machine's own zone.
    if (inChild) expect(new Date(2026, 4, 1).getTimezoneOffset()).toBe(Number(process.env.FILL_ORDER_ZONE_OFFSET))
  })

  // Both moments lie near midnight: 00:05 in Shanghai is still the previous day in UTC, and 23:30
  // in Bogota is already the next. A detour through UTC would shift the date.
  it.each([
    ['morning', 0, 5],
    ['late evening', 23, 30],
  ])('keeps the shown date when switching to self pick-up and back (%s)', (_, hour, minute) => {
    const screen = openAt(new Date(2026, 4, 1, hour, minute))
    expect(screen.state.time).toBe('2026-05-01')
    screen.changeMode('4')
    expect(screen.state.time).toBe('2026-05-01 08:00')
    screen.changeMode('1')
    expect(screen.state.time).toBe('2026-05-01')
    screen.changeMode('3')
    expect(screen.state.time).toBe('2026-05-01')
  })

  it('keeps a picked pick-up day through a switch to a delivery mode and back', () => {
    const screen = openAt(new Date(2026, 4, 1, 23, 30))
    screen.changeMode('4')
    screen.openTime()
    screen.state.pickerDate = ['2026', '05', '03']
    screen.state.pickerClock = ['06', '15']
    screen.confirmTime()
    expect(screen.state.time).toBe('2026-05-03 06:15')
    screen.changeMode('2')
    expect(screen.state.time).toBe('2026-05-03')
    screen.changeMode('4')
    // The delivery mode kept only the day, so the picked 06:15 is gone and the hour starts again
    // at 08:00.
    expect(screen.state.time).toBe('2026-05-03 08:00')
  })

  it('offers nothing before the moment the picker opened', () => {
    const screen = openAt(new Date(2026, 4, 1, 23, 30))
    screen.changeMode('4')
    screen.openTime()
    // Self pick-up set 08:00, which is already past at 23:30, so the picker starts at the present
    // moment.
    expect([screen.state.pickerDate, screen.state.pickerClock]).toEqual([['2026', '05', '01'], ['23', '30']])
    expect(screen.pickerMinDate.getTime()).toBe(new Date(2026, 4, 1, 23, 30).getTime())
    expect(screen.pickerMinClock).toBe('23:30:00')
    screen.state.pickerDate = ['2026', '05', '02']
    expect(screen.pickerMinClock).toBe('00:00:00')
    screen.state.pickerDate = ['2026', '05', '01']
    screen.state.pickerClock = ['10', '00']
    screen.confirmTime()
    // The picked 10:00 lies before the opening moment on the same day, so confirming raises it to
    // 23:30.
    expect(screen.state.time).toBe('2026-05-01 23:30')
  })

  it('writes a picked day as date text in the delivery modes', () => {
    const screen = openAt(new Date(2026, 4, 1, 23, 30))
    screen.openTime()
    screen.state.pickerDate = ['2026', '05', '09']
    screen.confirmTime()
    expect(screen.state.time).toBe('2026-05-09')
    screen.openTime()
    screen.state.pickerDate = ['2026', '06', '01']
    // Closing drops the picker's values; only `confirmTime` writes them to `time`.
    screen.closeTime()
    expect([screen.state.time, screen.state.timeShow]).toEqual(['2026-05-09', false])
  })
})

describe.skipIf(inChild)('in other time zones', () => {
  // Four levels up from this folder is the directory that holds `app`, where the child run starts.
  const root = fileURLToPath(new URL('../../../../', import.meta.url))
  const vitest = fileURLToPath(new URL('../../../../node_modules/vitest/vitest.mjs', import.meta.url))
  const file = fileURLToPath(import.meta.url)

  it.each(ZONES)('passes in $tz', async ({ tz, offset }) => {
    const run = promisify(execFile)(process.execPath, [vitest, 'run', '--project', 'app', file], {
      cwd: root,
      env: { ...process.env, TZ: tz, FILL_ORDER_ZONE_OFFSET: String(offset), NO_COLOR: '1' },
    })
    // A failing child rejects with its output attached; rethrowing it with the zone's name shows
    // which cases failed there.
    const { stdout } = await run.catch((error: { stdout?: string; stderr?: string }) => {
      throw new Error(`${tz}:\n${error.stdout ?? ''}${error.stderr ?? ''}`)
    })
    // every case of the zone ran there (the spawning ones are skipped)
    expect(stripVTControlCharacters(stdout)).toMatch(/Tests\s+\d+ passed \| \d+ skipped\s/)
  }, 60_000)
})

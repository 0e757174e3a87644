// The network's day: its periods begin at midnight in the network's time zone, whatever the phone's own zone or
// clock says. The dashboards' answers tell the server's time and zone; until one has, the zone is the network's
// usual one and the phone's clock is taken as it is.

const DEFAULT_ZONE = 'Asia/Shanghai'

let skewMs = 0
let zone = DEFAULT_ZONE
let dayFormat = formatFor(DEFAULT_ZONE)

function formatFor(tz: string): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat('en-CA', { timeZone: tz, year: 'numeric', month: '2-digit', day: '2-digit' })
}

/** Takes the server's clock (Unix seconds) and the network's time zone from an answer that carries them. */
export function setNetworkClock(serverNow: unknown, timeZone: unknown): void {
  if (typeof serverNow === 'number' && Number.isFinite(serverNow) && serverNow > 0)
    skewMs = serverNow * 1000 - Date.now()
  if (typeof timeZone === 'string' && timeZone && timeZone !== zone) {
    try {
      dayFormat = formatFor(timeZone)
      zone = timeZone
    } catch {
      // a zone this phone does not know: keep the one it has
    }
  }
}

/** The network's today, "yyyy-mm-dd", at this moment (so a page open past midnight gets the new day). */
export function networkToday(): string {
  const parts = Object.fromEntries(
    dayFormat.formatToParts(new Date(Date.now() + skewMs)).map((p) => [p.type, p.value]),
  )
  return `${parts.year}-${parts.month}-${parts.day}`
}

/** For tests: back to the usual zone and the phone's clock. */
export function resetNetworkClock(): void {
  skewMs = 0
  zone = DEFAULT_ZONE
  dayFormat = formatFor(DEFAULT_ZONE)
}

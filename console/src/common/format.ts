/** The network's time zone: the console shows every time in it, wherever the desk is. */
export const NETWORK_ZONE = 'Asia/Shanghai'

const stamp = new Intl.DateTimeFormat('zh-CN', {
  timeZone: NETWORK_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hour12: false,
})

/** Unix seconds as "yyyy-mm-dd hh:mm:ss" in the network's zone; '' for 0. */
export function timeText(seconds: number | null | undefined): string {
  if (!seconds) return ''
  const p = Object.fromEntries(stamp.formatToParts(new Date(seconds * 1000)).map((x) => [x.type, x.value]))
  return `${p.year}-${p.month}-${p.day} ${p.hour === '24' ? '00' : p.hour}:${p.minute}:${p.second}`
}

/** A yuan text as the console shows money: "¥1,234.50". */
export function moneyText(yuan: string | number | null | undefined): string {
  if (yuan === null || yuan === undefined || yuan === '') return ''
  const [int, dec = '00'] = String(yuan).replace(/^-/, '').split('.')
  const sign = String(yuan).startsWith('-') ? '-' : ''
  return `${sign}¥${int!.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${dec.padEnd(2, '0')}`
}

/** Shop-order states: 1 unpaid, 2 waiting for delivery, 5 delivered, 6 completed; the tab filter is the state. */
export const SHOP_TABS = [
  { name: '全部', status: 0 },
  { name: '待付款', status: 1 },
  { name: '待发货', status: 2 },
  { name: '待收货', status: 5 },
  { name: '已完成', status: 6 },
]

export const LIST_LABELS: Record<number, string> = { 1: '未付款', 2: '等待发货', 5: '待确认', 6: '订单完成' }
export const STATE_LABELS: Record<number, string> = { 1: '未付款', 2: '等待发货', 5: '待确认', 6: '兑换成功' }

const decimals = (v: string) => (v.includes('.') ? v.length - v.indexOf('.') - 1 : 0)

/**
 * An amount times a quantity, exactly: "19.90" × 3 = "59.70", 10 × 3 = "30". Keeps the decimals the amount
 * was written with, so that binary fractions never show (0.1 × 3 is "0.3").
 */
export function times(amount: number | string, n: number): string {
  const text = String(amount).trim()
  if (!/^-?\d+(\.\d+)?$/.test(text)) return String(Number(text) * n)
  const d = decimals(text)
  const units = BigInt(text.replace('.', '')) * BigInt(n)
  const neg = units < 0n
  const digits = (neg ? -units : units).toString().padStart(d + 1, '0')
  const whole = d ? `${digits.slice(0, -d)}.${digits.slice(-d)}` : digits
  return neg ? `-${whole}` : whole
}

const isZero = (v: number | string | undefined) => !Number(v)

/** The list's price line: points and money per unit times the quantity, or "免费". */
export function priceLine(o: { money: number | string; score: number | string; number: number }): string {
  const parts: string[] = []
  if (!isZero(o.score)) parts.push(`积分 ${times(o.score, o.number)}`)
  if (!isZero(o.money)) parts.push(`¥ ${times(o.money, o.number)}`)
  return parts.length ? parts.join('+') : '免费'
}

/** The state page's amount: per order record, not multiplied. */
export function amountLine(o: { money?: number | string; score?: number | string }): string {
  const parts: string[] = []
  if (!isZero(o.money)) parts.push(`¥ ${o.money}`)
  if (!isZero(o.score)) parts.push(`积分 ${o.score}`)
  return parts.length ? parts.join(' ') : '免费'
}

/** A guard that lets an action run at most once per `ms`; later calls within that time are ignored. */
export function onceWithin(ms: number) {
  let last = -Infinity
  return (): boolean => {
    const t = Date.now()
    if (t - last < ms) return false
    last = t
    return true
  }
}

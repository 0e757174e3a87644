import { basisPoints, fenOf, ppm, type Card, type Rules } from '@contract/admin/settlement'
import { CATEGORY } from '../areas/profit/categories'

/** A version of the rules in the numbers the settlement computes with: rates in millionths, amounts in fen. */
export interface Terms {
  base: Record<Card, number>
  /** each grade's cost rate by card kind */
  cost: Map<number, Record<Card, number>>
  cardRange: { min: number; max: number }
  scanRange: { min: number; max: number }
  activation: { days: number; turnover: number; cashback: number; providerCashback: number }
  falseActivation: { days: number; turnover: number; deduction: number }
  /** hundredths of a percent */
  peer: number
  management: number
}

const rates = (r: Record<Card, string>): Record<Card, number> => ({
  debit: ppm(r.debit)!,
  credit: ppm(r.credit)!,
  scan: ppm(r.scan)!,
})

/** The terms of a version of the rules (which the contract's schema has checked). */
export function termsOf(r: Rules): Terms {
  return {
    base: rates(r.base),
    cost: new Map(r.grades.map((g) => [g.gradeId, rates(g)])),
    cardRange: { min: ppm(r.cardRange.min)!, max: ppm(r.cardRange.max)! },
    scanRange: { min: ppm(r.scanRange.min)!, max: ppm(r.scanRange.max)! },
    activation: {
      days: r.activation.days,
      turnover: fenOf(r.activation.turnover)!,
      cashback: fenOf(r.activation.cashback)!,
      providerCashback: fenOf(r.activation.providerCashback)!,
    },
    falseActivation: {
      days: r.falseActivation.days,
      turnover: fenOf(r.falseActivation.turnover)!,
      deduction: fenOf(r.falseActivation.deduction)!,
    },
    peer: basisPoints(r.peerPercent)!,
    management: basisPoints(r.managementPercent)!,
  }
}

/** The merchant rates a trade of that card kind may carry. */
export const rangeOf = (t: Terms, card: Card) => (card === 'scan' ? t.scanRange : t.cardRange)

/** An agent of a trade's chain, the terminal's holder first, then his tutor, and so on up. */
export interface Link {
  userId: number
  gradeId: number
  /** a service-provider centre: its shares are provider shares (category 20) */
  centre: boolean
}

export interface Share {
  userId: number
  category: number
  amount: number
}

export interface Split {
  /** the distributable margin: amount × (merchant rate − the network's cost), in whole fen */
  margin: number
  shares: Share[]
  /** what the network keeps: the margin less every share and bonus */
  network: number
}

/** ⌊a × b / d⌋ for whole numbers a, b ≥ 0 whose product stays below 2^53 (fen × millionths does). */
const floorOf = (a: number, b: number, d: number) => {
  const p = a * b
  return (p - (p % d)) / d
}

/**
 * The split of one trade by grade difference. Every amount is floored to the fen and the remainders stay with the
 * network, so that the shares, the bonuses and the network's part add up to the margin exactly. Going up the chain,
 * each agent earns the difference between the lowest cost below him (the merchant's rate for the holder) and his
 * own; an agent whose grade has no cost in the rules earns nothing and passes the rate on. A bonus is a percentage
 * of the share of the agent just below: 平级奖 between equal grades, 管理奖 to a higher grade; it comes out of the
 * network's part and never takes it below zero.
 */
export function splitTrade(amount: number, rate: number, card: Card, chain: Link[], t: Terms): Split {
  const margin = floorOf(amount, Math.max(0, rate - t.base[card]), 1_000_000)
  const shares: Share[] = []
  const own: number[] = []
  let left = margin
  let below = rate
  for (const link of chain) {
    const cost = t.cost.get(link.gradeId)?.[card] ?? below
    const amountOf = Math.min(left, floorOf(amount, Math.max(0, below - cost), 1_000_000))
    own.push(amountOf)
    left -= amountOf
    below = Math.min(below, cost)
    if (amountOf > 0)
      shares.push({
        userId: link.userId,
        category: link.centre ? CATEGORY.providerShare : CATEGORY.share,
        amount: amountOf,
      })
  }
  for (let i = 1; i < chain.length; i++) {
    const [lower, upper] = [chain[i - 1], chain[i]]
    const percent =
      upper.gradeId === lower.gradeId ? t.peer : upper.gradeId > lower.gradeId ? t.management : 0
    const bonus = Math.min(left, floorOf(own[i - 1], percent, 10_000))
    if (bonus <= 0) continue
    left -= bonus
    shares.push({
      userId: upper.userId,
      category: upper.gradeId === lower.gradeId ? CATEGORY.parallel : CATEGORY.management,
      amount: bonus,
    })
  }
  return { margin, shares, network: left }
}

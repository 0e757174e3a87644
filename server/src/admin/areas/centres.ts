/*
 * Serves the console's operations on the centres. Reads go to centresRepository, and the handlers
 * reshape its rows into answers, passing money through yuan. Accepting and declining share decide,
 * which runs in one write: it claims the application, logs the decision and, on acceptance,
 * promotes the applicant, in that order.
 */
import { now } from '../../db'
import { fail, yuan } from '../../envelope'
import { adminHandlers } from '../define'
import type { Audit } from '../define'
import type { DB } from '../../db'
import { daySpan, pattern } from '../list'
import { VERDICT_ACCEPTED, VERDICT_DECLINED, decideApply } from '../../areas/mechanism/repository'
import { promoteApplicant } from './partners'
import * as repo from './centresRepository'

const applyRow = (r: repo.CentreApplyRow) => ({
  id: r.id,
  userId: r.user_id,
  username: r.username,
  name: r.name,
  mobile: r.mobile,
  cardno: r.cardno,
  centreId: r.centre_id,
  centreName: r.centre_name,
  state: r.state,
  reason: r.reason,
  staffAccount: r.staff_account,
  handletime: r.handletime,
  createtime: r.createtime,
})

/**
 * A point without a matching centre has null centre columns; the answer gives 0 and an empty name
 * instead.
 */
const branchRow = (b: repo.BranchListRow) => ({
  id: b.id,
  name: b.name,
  address: b.address,
  tel: b.tel,
  centreId: b.centre_id ?? 0,
  centreName: b.centre_name ?? '',
  waiting: b.waiting,
})

/**
 * Staff's decision on a waiting application: handled once, whether by staff or by the centre in the app. An
 * accepted applicant without a grade becomes a partner, as one accepted from the app's own form does.
 */
async function decide(
  tx: DB,
  audit: Audit,
  d: { id: number; verdict: number; reason: string; staffId: number },
) {
  // Gives an unknown id its own message and supplies the names for the log. It does not claim the
  // application, which may still be handled by someone else before the next step.
  const a = (await repo.centreApply(tx, d.id)) ?? fail('申请不存在')
  const t = now()
  // This is the claim. When it does not succeed, fail stops here, before the log entry and the
  // promotion. The same t is stored and logged as the handling time.
  if (!(await decideApply(tx, { ...d, t }))) fail('该申请已处理')
  const accepted = d.verdict === VERDICT_ACCEPTED
  await audit({
    action: accepted ? 'centre.accept' : 'centre.decline',
    kind: 'mechanism_apply',
    id: a.id,
    summary: `${accepted ? '通过' : '驳回'} ${a.centre_name} 的合伙人申请 ${a.name} ${a.mobile}${accepted ? '' : `：${d.reason}`}`,
    before: { status: 0, verdict: 0 },
    after: { status: 1, verdict: d.verdict, ...(accepted ? {} : { reason: d.reason }), handletime: t },
  })
  if (accepted) await promoteApplicant(tx, audit, a)
  // Read again so that the answer carries the state, reason and handling time just written, which
  // the first read lacks.
  return applyRow((await repo.centreApply(tx, a.id))!)
}

// 服务商: the applications addressed to the centres, the centres with their points, the stages and results.
export const centresHandlers = adminHandlers({
  'centres/applies': async ({ input, db, settings }) => {
    const page = await repo.centreApplies(
      db,
      { state: input.state, q: pattern(input.q), ...daySpan(input.from, input.to, settings.timeZone) },
      input,
    )
    return { total: page.total, list: page.list.map(applyRow) }
  },

  'centres/accept': ({ input, staff, write }) =>
    write((tx, audit) =>
      decide(tx, audit, { id: input.id, verdict: VERDICT_ACCEPTED, reason: '', staffId: staff.id }),
    ),

  'centres/decline': ({ input, staff, write }) =>
    write((tx, audit) =>
      decide(tx, audit, { id: input.id, verdict: VERDICT_DECLINED, reason: input.reason, staffId: staff.id }),
    ),

  'centres/list': async ({ input, db }) => {
    const page = await repo.centres(db, { q: pattern(input.q) }, input)
    return { total: page.total, list: page.list.map((c) => ({ ...c, bonus: yuan(c.bonus) })) }
  },

  'centres/detail': async ({ input, db }) => {
    // Both reads below would give empty lists for an id that is no centre, so that case is refused
    // first.
    if (!(await repo.isCentre(db, input.id))) fail('服务商不存在')
    // The two reads do not depend on each other and run together. The ranks in results break ties
    // by the lower id: with turnovers 90, 70 and 70, the later 70 has two rows ahead and ranks
    // third.
    const [points, results] = await Promise.all([
      repo.centreBranches(db, input.id),
      repo.centreResults(db, input.id),
    ])
    return {
      branches: points.map(branchRow),
      results: results.map((r) => ({ ...r, achievements: yuan(r.achievements), bonus: yuan(r.bonus) })),
    }
  },

  'centres/branches': async ({ input, db }) => {
    const page = await repo.branches(db, { q: pattern(input.q) }, input)
    return { total: page.total, list: page.list.map(branchRow) }
  },

  'centres/stages': async ({ input, db }) => {
    const page = await repo.stages(db, input)
    return { total: page.total, list: page.list.map((s) => ({ ...s, profit: yuan(s.profit) })) }
  },

  'centres/results': async ({ input, db }) => {
    const page = await repo.results(db, input.stage, input)
    // Ranks run on across pages: page 3 of size 10 gives first = 20, so its top row ranks 21. This
    // needs the query to keep ordering by turnover and then id.
    const first = (input.page - 1) * input.size
    return {
      total: page.total,
      list: page.list.map((r, i) => ({
        id: r.id,
        rank: first + i + 1,
        name: r.name,
        centreId: r.centre_id ?? 0,
        achievements: yuan(r.achievements),
        bonus: yuan(r.bonus),
      })),
    }
  },
})

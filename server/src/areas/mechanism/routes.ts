import { BAD_STAGE } from '@contract/areas/mechanism'
import type { DB } from '../../db'
import { now } from '../../db'
import { fail, ok, yuan } from '../../envelope'
import { dayOf, dayStart, today } from '../../days'
import { handlers } from '../define'
import { asCentre } from './centre'
import { isIdCardNo } from './idcard'
import * as repo from './repository'

const ALREADY_APPLIED = '您已提交过申请，请耐心等待服务商处理'

/** The Unix seconds [from, to) of a year of the network's calendar. */
function yearSpan(year: number, tz: string): [number, number] {
  const from = dayStart(`${year}-01-01`, tz)
  return [from, year >= 9999 ? Number.MAX_SAFE_INTEGER : dayStart(`${year + 1}-01-01`, tz)]
}

/** A year's applications in a state, each with its day in the network's calendar, and the years there are. */
async function applyList(db: DB, centreId: number, month: number, status: number, tz: string) {
  const day = today(tz)
  const first = await repo.firstApply(db, centreId)
  const rows = await repo.applies(db, centreId, status, ...yearSpan(month, tz))
  return {
    applyList: rows.map((a) => ({ ...a, createdate: dayOf(a.createtime, tz) })),
    since: (first === null ? day : dayOf(first, tz)).slice(0, 4),
    today: day,
  }
}

/** A stage's table: the one asked for, or the latest for 0; a stage that does not exist is refused. */
async function stageTable<T>(db: DB, asked: number, rows: (stageId: number) => Promise<T[]>) {
  const all = await repo.stages(db)
  const s = asked === 0 ? all[0] : all.find((x) => x.id === asked)
  if (!s) {
    if (asked !== 0) fail(BAD_STAGE)
    return { stage: 0, stageList: [], stageLists: [], profit: yuan(0), bonusList: [] as T[] }
  }
  return {
    stage: s.id,
    stageList: all.map((x) => x.id),
    stageLists: all.map((x) => x.label),
    profit: yuan(s.profit),
    bonusList: await rows(s.id),
  }
}

// The centre's own operations, and the partner application that anyone below a centre may send.
export const mechanismHandlers = handlers({
  'mechanism/apply': async ({ db, user, input }) => {
    if (input.mobile !== user.mobile) fail('请填写您注册Quelvo联盟的手机号')
    if (!isIdCardNo(input.cardno)) fail('身份证号不正确')
    const centre = (await repo.nearestCentre(db, user.id)) ?? fail('暂无可受理的服务商中心')
    if (await repo.hasOpenApply(db, user.id)) fail(ALREADY_APPLIED)
    // a second request of the same moment finds the first one's application in the unique index
    if ((await repo.insertApply(db, { userId: user.id, centreId: centre.id, ...input, t: now() })) === null)
      fail(ALREADY_APPLIED)
    return ok(null, `申请已提交至${centre.mechanismname || '服务商中心'}，请耐心等待处理`)
  },

  'mechanism/applylist': ({ db, user, input, settings }) =>
    applyList(db, asCentre(user), input.month, input.status, settings.timeZone),

  'mechanism/applyhandle': async ({ db, user, input, settings }) => {
    const centreId = asCentre(user)
    // handled once; a repeat changes nothing and answers the list again
    if (
      !(await repo.handleApply(db, centreId, input.id, now())) &&
      !(await repo.ownsApply(db, centreId, input.id))
    )
      fail('申请不存在')
    return applyList(db, centreId, input.month, input.status, settings.timeZone)
  },

  'mechanism/team': async ({ db, user, input, settings }) => {
    const centreId = asCentre(user)
    const tz = settings.timeZone
    const day = today(tz)
    const c = await repo.teamCounts(db, centreId, dayStart(day, tz), dayStart(`${day.slice(0, 7)}-01`, tz))
    return {
      todayNum: c.todayNum,
      monthNum: c.monthNum,
      directNum: c.directNum,
      indirectNum: c.allNum - c.directNum,
      allNum: c.allNum,
      userList: await repo.members(db, centreId, input.types),
    }
  },

  'mechanism/rankinga': ({ db, user, input }) => {
    asCentre(user)
    return stageTable(db, input.stage, async (id) =>
      (await repo.ranking(db, id)).map((r) => ({ name: r.name, achievements: yuan(r.achievements) })),
    )
  },

  'mechanism/bonuslist': async ({ db, user, input }) => {
    asCentre(user)
    const rows = (list: { name: string; bonus: number }[]) =>
      list.map((r) => ({ name: r.name, bonus: yuan(r.bonus) }))
    // asked by grant month, even an empty one: only that month's winners, never a stage's table
    if (input.grantdate !== undefined)
      return { bonusList: input.grantdate ? rows(await repo.granted(db, input.grantdate)) : [] }
    return stageTable(db, input.stage, async (id) => rows(await repo.bonuses(db, id)))
  },
})

/*
 * Creates the grades, the first six users, their opening maker balances and the guide slides that
 * the other demo sets build on. The two exported accounts carry fixed ids, so later sets can refer
 * to them without a lookup. Rows are written from the top of the referral tree down, recruiter,
 * demo agent, then team, and the balance records are read back from the users just inserted.
 */
import type { SeedSet } from './context'

/** The demo account that the README names. */
export const DEMO = { mobile: '13800138000', password: 'demo123456', id: 2 }
/** The agent who recruited the demo agent. */
export const RECRUITER = { mobile: '13900139000', password: 'demo123456', id: 1 }

export const coreSeed: SeedSet = {
  name: 'core',
  run({ db, hash, ago, picture }) {
    const grades = ['合伙人', '高级合伙人', '城市合伙人', '城市服务商']
    const g = db.prepare('INSERT INTO grades (id, name) VALUES (?, ?)')
    // Ids follow the list from 1, and the numbers in grade_id below mean these positions. 0 is
    // left free for users without a grade.
    grades.forEach((name, i) => g.run(i + 1, name))

    // One hash serves all six users, which saves repeating a slow computation. It is made from the
    // demo password alone, so RECRUITER.password has to stay the same text or that login stops
    // matching.
    const pw = hash(DEMO.password)
    const insert =
      db.prepare(`INSERT INTO users (id, mobile, password_hash, username, nickname, avatar, bio, grade_id,
      ismechanism, mechanismname, tutor_id, okmoney, nomoney, historymoney, withdrawing, makermoney, accumulative,
      accumulated, score, granttitle, grantname, grantstartdate, grantenddate, createtime)
      VALUES (@id, @mobile, @pw, @username, @nickname, @avatar, @bio, @grade_id, @ismechanism, @mechanismname, @tutor_id,
      @okmoney, @nomoney, @historymoney, @withdrawing, @makermoney, @accumulative, @accumulated, @score,
      @granttitle, @grantname, @grantstartdate, @grantenddate, @createtime)`)
    // Defaults for the named parameters of the insert, each of which needs a value. Spread first
    // in every call, so the fields named after it win. Id, mobile, names, grade, tutor and
    // createtime are left out because each user must bring their own.
    const base = {
      pw,
      avatar: '',
      bio: '',
      ismechanism: 0,
      mechanismname: '',
      okmoney: 0,
      nomoney: 0,
      historymoney: 0,
      withdrawing: 0,
      makermoney: 0,
      accumulative: 0,
      accumulated: 0,
      score: 0,
      granttitle: '',
      grantname: '',
      grantstartdate: '',
      grantenddate: '',
    }
    // Goes in first because the demo agent's tutor_id points to this row; he has no tutor himself.
    insert.run({
      ...base,
      id: RECRUITER.id,
      mobile: RECRUITER.mobile,
      username: '王建国',
      nickname: '王建国',
      grade_id: 3,
      tutor_id: null,
      avatar: picture('avatar-1', { title: '王', colors: ['#597ef7', '#2f54eb'], width: 200, height: 200 }),
      makermoney: 500000,
      createtime: ago(400),
    })
    // The amounts belong together: accumulative is the sum of okmoney, nomoney, historymoney and
    // withdrawing, 356880 + 82350 + 1250000 + 30000 = 1719230. Change one and the total has to
    // follow.
    insert.run({
      ...base,
      id: DEMO.id,
      mobile: DEMO.mobile,
      username: '李晓明',
      nickname: '李晓明',
      bio: '专注商户收款服务五年',
      avatar: picture('avatar-2', { title: '李', colors: ['#ff9c6e', '#fa541c'], width: 200, height: 200 }),
      grade_id: 2,
      tutor_id: RECRUITER.id,
      ismechanism: 1,
      mechanismname: '杭州西湖城市服务商中心',
      okmoney: 356880,
      nomoney: 82350,
      historymoney: 1250000,
      withdrawing: 30000,
      makermoney: 200000,
      accumulative: 1719230,
      accumulated: 864500,
      score: 1280,
      granttitle: 'Quelvo联盟授权书',
      grantname: '李晓明',
      grantstartdate: '2026-01-01',
      grantenddate: '2027-12-31',
      createtime: ago(300),
    })
    const team = [
      ['13700137001', '张伟', 1],
      ['13700137002', '刘芳', 1],
      ['13700137003', '陈静', 0],
      ['13700137004', '杨磊', 2],
    ] as const
    // Ids 3 to 6, all recruited by the demo agent, who joined 300 days ago; the members follow at
    // 200, 170, 140 and 110 days, so nobody predates their tutor.
    team.forEach(([mobile, name, grade], i) =>
      insert.run({
        ...base,
        id: 3 + i,
        mobile,
        username: name,
        nickname: name,
        grade_id: grade,
        tutor_id: DEMO.id,
        makermoney: 100000,
        createtime: ago(200 - i * 30),
      }),
    )
    // Before is fixed at 0, as each record is the first of its user and its after equals the
    // balance.
    const book = db.prepare(
      'INSERT INTO maker_money_records (user_id, money, before, after, memo, createtime) VALUES (?, ?, 0, ?, ?, ?)',
    )
    // Has to come after all the user inserts, or some balance would lack its record. The all call
    // reads the rows completely before the loop starts writing.
    for (const u of db
      .prepare('SELECT id, makermoney, createtime FROM users WHERE makermoney > 0')
      .all() as any[])
      book.run(u.id, u.makermoney, u.makermoney, '创客余额充值', u.createtime)

    const guide = db.prepare('INSERT INTO guides (image, sort) VALUES (?, ?)')
    const slides: [string, string, [string, string]][] = [
      ['一台终端 一份事业', '终端采购 · 商户入网 · 团队管理', ['#ff7a45', '#f5222d']],
      ['分润清晰 收益可见', '按月按日查看自营与团队收益', ['#36cfc9', '#1890ff']],
      ['发圈素材 一键分享', '每日更新营销文案与海报', ['#9254de', '#f759ab']],
    ]
    slides.forEach(([title, subtitle, colors], i) =>
      guide.run(picture(`guide-${i + 1}`, { title, subtitle, colors, width: 750, height: 1334 }), i),
    )
  },
}

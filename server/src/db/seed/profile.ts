import fs from 'node:fs'
import path from 'node:path'
import type { SeedSet } from './context'
import { DEMO } from './core'

/** The banks a card may be bound at. */
export const BANKS = [
  '中国工商银行',
  '中国建设银行',
  '中国农业银行',
  '中国银行',
  '交通银行',
  '招商银行',
  '中国邮政储蓄银行',
  '兴业银行',
  '中信银行',
  '浦发银行',
  '平安银行',
  '中国民生银行',
]

/** The demo agent's bound card (the withdrawal form offers it: 尾号 6688). */
export const DEMO_CARD = {
  bname: '李晓明',
  bmobile: DEMO.mobile,
  bno: '6222021202046688',
  bbname: '中国工商银行',
}

export const LOGOFF_REASONS = [
  '不再从事终端推广业务',
  '已注册其他账号',
  '担心个人信息安全',
  '收益或政策不符合预期',
  '其他原因',
]

/** A square icon with one character, drawn like the centre's other icons. */
function icon(dataDir: string, name: string, mark: string, [c1, c2]: [string, string]): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/></linearGradient></defs>
<rect width="96" height="96" rx="24" fill="url(#g)"/>
<text x="48" y="64" text-anchor="middle" font-family="sans-serif" font-size="48" font-weight="bold" fill="#fff">${mark}</text>
</svg>`
  const rel = `/uploads/demo/${name}.svg`
  fs.mkdirSync(path.join(dataDir, 'uploads/demo'), { recursive: true })
  fs.writeFileSync(path.join(dataDir, rel), svg)
  return rel
}

// The account's own pages: their centre entries, banks, closure reasons, and the demo agent's card.
export const profileSeed: SeedSet = {
  name: 'profile',
  run({ db, settings }) {
    // the two security pages have no other way in: they stand before settings in the centre's menu
    const setup = db
      .prepare("SELECT sort FROM centre_entries WHERE place = 'down' AND url = '/pages/user/setup'")
      .pluck()
      .get() as number | undefined
    const at = setup ?? 100
    db.prepare("UPDATE centre_entries SET sort = sort + 2 WHERE place = 'down' AND sort >= ?").run(at)
    const entry = db.prepare(
      "INSERT INTO centre_entries (place, name, icon, url, sort) VALUES ('down', ?, ?, ?, ?)",
    )
    entry.run(
      '手机绑定',
      icon(settings.dataDir, 'centre-safety-mobile', '机', ['#69b1ff', '#1677ff']),
      '/pages/user/safety/mobile',
      at,
    )
    entry.run(
      '修改密码',
      icon(settings.dataDir, 'centre-safety-password', '密', ['#ffc069', '#fa8c16']),
      '/pages/user/safety/password',
      at + 1,
    )

    const bank = db.prepare('INSERT INTO banks (name, sort) VALUES (?, ?)')
    BANKS.forEach((name, i) => bank.run(name, i + 1))

    const reason = db.prepare('INSERT INTO logoff_reasons (reason, sort) VALUES (?, ?)')
    LOGOFF_REASONS.forEach((r, i) => reason.run(r, i + 1))

    db.prepare(
      'UPDATE users SET bname = @bname, bmobile = @bmobile, bno = @bno, bbname = @bbname WHERE id = @id',
    ).run({ ...DEMO_CARD, id: DEMO.id })
  },
}

/*
 * Fills the user centre of the demo: its icon grid and menu list, a banner, a setting and the demo
 * agent's partner number. `run` goes through the two tables of entries, draws an icon for each and
 * stores the icon's path in the entry's row. Pictures are written below `settings.dataDir`, while
 * rows hold the path from `/uploads` on. The demo user has to be there already, since the last
 * step updates its row and would otherwise change nothing.
 */
import fs from 'node:fs'
import path from 'node:path'
import { encodePng } from '../../png'
import type { SeedSet } from './context'
import { DEMO } from './core'
import { writeSetting } from './rows'

/** The picture the app shows beside its city service-provider centre entry (a fixed server path). */
export const CENTRE_ICON = '/uploads/20220818/ca3fe69165155e1ceeb47333a8ff821f.jpg'

/**
 * `mark` is the character drawn on the icon, and the colours run from its top left to its bottom
 * right. An entry's place in its list gives both its `sort` and its icon's file name, so moving
 * one changes both.
 */
type Entry = [name: string, url: string, mark: string, colors: [string, string]]

/** The icon grid: buying and running terminals, earnings and the team. */
const TOP: Entry[] = [
  ['终端采购', '/pages/pos/product', '购', ['#ff9c6e', '#fa541c']],
  ['采购订单', '/pages/user/shop/order', '单', ['#ffc53d', '#fa8c16']],
  ['终端管理', '/pages/pos/index', '终', ['#69c0ff', '#1677ff']],
  ['机具划拨', '/pages/pos/transfer', '拨', ['#5cdbd3', '#13a8a8']],
  ['商户入网', '/pages/pos/network', '网', ['#95de64', '#389e0d']],
  ['本月分润', '/pages/profit/month', '润', ['#ff85c0', '#eb2f96']],
  ['我的团队', '/pages/team/index', '团', ['#b37feb', '#722ed1']],
  ['商户统计', '/pages/merchant/index', '统', ['#85a5ff', '#2f54eb']],
  ['Quelvo创客', '/pages/maker/index', '创', ['#ff7875', '#cf1322']],
  ['收益提现', '/pages/user/withdraw/index', '提', ['#ffd666', '#d48806']],
  ['权益升级', '/pages/upgrade/index', '升', ['#ff9c6e', '#d4380d']],
  ['社保缴纳', '/pages/resources/index', '保', ['#87e8de', '#08979c']],
]

/** The menu list: partner packages, records, filings and the account's own pages. */
const DOWN: Entry[] = [
  ['合伙人套餐', '/pages/user/upgrade/index', '套', ['#ff9c6e', '#fa541c']],
  ['合伙人升级订单', '/pages/user/upgrade/order', '订', ['#ffc069', '#d46b08']],
  ['我的余额', '/pages/user/record/money', '余', ['#69c0ff', '#096dd9']],
  ['我的积分', '/pages/user/record/score', '积', ['#ffd666', '#d48806']],
  ['收支明细', '/pages/user/withdraw/list', '支', ['#ffc069', '#d4380d']],
  ['银行业务报件', '/pages/erect/index', '报', ['#95de64', '#389e0d']],
  ['安装报件', '/pages/erect/erect', '装', ['#5cdbd3', '#08979c']],
  ['收货地址', '/pages/user/address/index', '址', ['#85a5ff', '#1d39c4']],
  ['邀请好友', '/pages/user/invitation', '邀', ['#ff85c0', '#c41d7f']],
  ['绑定银行卡', '/pages/user/info/bank', '卡', ['#ffa39e', '#cf1322']],
  ['我的授权书', '/pages/user/info/certificate', '授', ['#d3adf7', '#531dab']],
  ['我的导师', '/pages/user/info/tutor', '师', ['#b7eb8f', '#5b8c00']],
  ['文章收藏', '/pages/user/cms/star', '藏', ['#ffadd2', '#c41d7f']],
  ['意见反馈', '/pages/user/report', '馈', ['#91caff', '#0958d9']],
  ['设置', '/pages/user/setup', '设', ['#bfbfbf', '#595959']],
]

/**
 * Works in a single pass, so the `&` of a reference it has just written is not escaped again: `<b`
 * becomes `&#60;b`.
 */
const esc = (t: string) => t.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** A square icon with one large character, which stays legible at the grid's small size; answers its path. */
function iconSvg(dataDir: string, name: string, mark: string, [c1, c2]: [string, string]): string {
  // `y` is the baseline, not the middle: 64 lies 16 below the centre, a third of the 48 font size,
  // which centres the character itself.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/></linearGradient></defs>
<rect width="96" height="96" rx="24" fill="url(#g)"/>
<text x="48" y="64" text-anchor="middle" font-family="sans-serif" font-size="48" font-weight="bold" fill="#fff">${esc(mark)}</text>
</svg>`
  // Starts with a slash for use as a URL path; `path.join` still puts it below `dataDir`, where
  // `path.resolve` would start from the root.
  const rel = `/uploads/demo/${name}.svg`
  fs.mkdirSync(path.join(dataDir, 'uploads/demo'), { recursive: true })
  fs.writeFileSync(path.join(dataDir, rel), svg)
  return rel
}

/** A small PNG with a diagonal two-colour gradient (the fixed centre path ends in .jpg; browsers sniff images). */
function gradientPng(width: number, height: number, [a, b]: [string, string]): Buffer {
  // Needs a `#` and six digits: `#ffa940` gives 255, 169, 64, while a short form such as `#fff`
  // would end in NaN.
  const rgb = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16))
  const [c1, c2] = [rgb(a), rgb(b)]
  // Each row begins with one extra byte, the PNG filter type, left at 0 for no filter. At 96 by 96
  // that is 289 bytes a row and 27744 in all.
  const raw = Buffer.alloc((width * 3 + 1) * height)
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1)
    for (let x = 0; x < width; x++) {
      // Runs from 0 at the top left to just under 1 at the bottom right. At x = 48, y = 48 of a
      // 96-pixel square it is 0.5, so a red going from 255 to 212 becomes 233.5, rounded to 234.
      const f = (x / width + y / height) / 2
      // The `+ 1` steps over the row's filter byte; without it every colour would shift by one
      // channel.
      for (let k = 0; k < 3; k++) raw[row + 1 + x * 3 + k] = Math.round(c1[k] + (c2[k] - c1[k]) * f)
    }
  }
  return encodePng(width, height, raw)
}

// User-centre entries and the account's demo data.
export const accountSeed: SeedSet = {
  name: 'account',
  run({ db, settings, picture }) {
    // The prefix and the place keep the names apart: the first grid icon is `centre-top-1.svg`,
    // the first menu icon `centre-down-1.svg`.
    const icon = (key: string, mark: string, colors: [string, string]) =>
      iconSvg(settings.dataDir, `centre-${key}`, mark, colors)
    const entry = db.prepare(
      'INSERT INTO centre_entries (place, name, icon, url, sort) VALUES (?, ?, ?, ?, ?)',
    )
    TOP.forEach(([name, url, mark, colors], i) =>
      entry.run('top', name, icon(`top-${i + 1}`, mark, colors), url, i + 1),
    )
    // `sort` starts at 1 again, as it counts within a `place`.
    DOWN.forEach(([name, url, mark, colors], i) =>
      entry.run('down', name, icon(`down-${i + 1}`, mark, colors), url, i + 1),
    )

    // Drawn before the insert, which needs the path it answers.
    const banner = picture('centre-banner', {
      title: '升级合伙人 享更多权益',
      subtitle: '套餐包含终端与专属分润政策',
      colors: ['#ff7a45', '#f5222d'],
      width: 750,
      height: 220,
    })
    db.prepare('INSERT INTO centre_banners (icon, url, sort) VALUES (?, ?, 1)').run(
      banner,
      '/pages/user/upgrade/index',
    )

    writeSetting(db, 'withdraw_ratio', '8')

    const file = path.join(settings.dataDir, CENTRE_ICON)
    // This dated folder is not the one the icons go to, so it has to be made here.
    fs.mkdirSync(path.dirname(file), { recursive: true })
    fs.writeFileSync(file, gradientPng(96, 96, ['#ffa940', '#d4380d']))

    // the demo agent's partner number, which the filing forms offer
    db.prepare('UPDATE users SET mobiles = mobile WHERE id = ?').run(DEMO.id)
  },
}

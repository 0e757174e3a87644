/*
 * Writes the demo filings of two kinds, bank and install, for the demo agent and the recruiter.
 * Each photo passes through privatePhoto(), which draws a file, records it in uploads and hands it
 * to keepUpload(); the filing row then stores what keepUpload() answered, not the path of the
 * drawn picture. The position of a licence in its list decides the flags and the age of its
 * filing, so moving a name changes the rest of its row.
 */
import fs from 'node:fs'
import path from 'node:path'
import type { SeedContext, SeedSet } from './context'
import { DEMO, RECRUITER } from './core'
import { keepUpload } from './rows'
import { now } from '../index'

/** The demo agent's bank filings, newest first: the first has all four photos, the second none. */
export const BANK_LICENSES = [
  '杭州西湖茶叶商行',
  '滨江数码城',
  '西湖区便民超市',
  '拱墅区五金店',
  '上城区鲜花坊',
  '西湖边小吃店',
  '余杭水果批发部',
  '萧山汽车美容店',
  '西湖龙井茶庄',
  '临平烘焙坊',
  '富阳竹器行',
  '新西湖服装店',
  '桐庐农家乐',
]
export const INSTALL_LICENSES = [
  '西湖茶餐厅',
  '滨江便利店',
  '钱江新城咖啡馆',
  '西湖文创小铺',
  '拱墅区面馆',
  '上城区药房',
  '余杭果蔬店',
  '萧山烟酒行',
  '临平母婴店',
  '富阳农资店',
  '桐庐民宿',
  '建德渔具店',
]
/** The recruiting agent's own filings: no keyword of the demo agent's may bring them up. */
export const OTHER_LICENSE = '秘境私房菜馆'

const LEGAL = [
  { legalname: '陈立', legalcardid: '330106198503121231', legalmobile: '13600001001' },
  { legalname: '周敏', legalcardid: '330106199007254566', legalmobile: '13600001002' },
  { legalname: '吴刚', legalcardid: '330102197811047897', legalmobile: '13600001003' },
  { legalname: '郑洁', legalcardid: '330108199302190123', legalmobile: '13600001004' },
  { legalname: '孙浩', legalcardid: '330183198706152348', legalmobile: '13600001005' },
]

/**
 * A demo photo of `userId` as the private store keeps it: drawn into the public folder, entered as that user's
 * upload and taken into the store, so that it loads only through a signed path.
 */
function privatePhoto(
  ctx: SeedContext,
  userId: number,
  name: string,
  title: string,
  colors: [string, string],
) {
  const url = ctx.picture(`erect-${name}`, { title, colors, width: 480, height: 320 })
  // The size is read from the file on disk, so the picture has to be drawn first; statSync throws
  // when it is not there.
  const size = fs.statSync(path.join(ctx.settings.dataDir, url)).size
  ctx.db
    .prepare('INSERT INTO uploads (user_id, url, mime, size, createtime) VALUES (?, ?, ?, ?, ?)')
    .run(userId, url, 'image/svg+xml', size, now())
  return keepUpload(ctx.db, ctx.settings.dataDir, userId, url)
}

export function bankFiling(ctx: SeedContext, userId: number, i: number, license: string, photos: number) {
  // Photo slots from the given count upwards stay null. The name carries the user id, so filing 0
  // of the demo agent and filing 0 of the recruiter do not share a file.
  const p = (k: number, title: string) =>
    k < photos ? privatePhoto(ctx, userId, `bank-${userId}-${i}-${k}`, title, ['#69b1ff', '#1677ff']) : null
  // The thirteen filings take the five legal persons in turn: i = 5 starts again at the first.
  const legal = LEGAL[i % LEGAL.length]
  // precutno and isprecut follow the same test and so agree: i = 3 gives YZ20263 with 1, i = 1 an
  // empty number with 0.
  const bank = {
    legalurl: p(0, '法人手持营业执照'),
    legalbankurl: p(1, '法人银行卡卡号面'),
    replenish: p(2, '补充资料1'),
    replenish1: p(3, '补充资料2'),
    precutno: i % 3 === 0 ? `YZ${String(20260 + i)}` : '',
    customerno: `KM${String(3300100 + i)}`,
    license,
    ...legal,
    partnername: userId === DEMO.id ? '李晓明' : '王建国',
    partnermobile: userId === DEMO.id ? DEMO.mobile : RECRUITER.mobile,
    legalbankno: `62220212020${String(10000000 + i * 7919).slice(0, 8)}`,
    isprecut: i % 3 === 0 ? 1 : 0,
    isvoice: i % 2,
    isplugin: i % 4 === 1 ? 1 : 0,
    iswhite: i % 5 === 4 ? 0 : 1,
  }
  ctx.db
    .prepare(
      `INSERT INTO erect_bank (user_id, legalurl, legalbankurl, replenish, replenish1, precutno, customerno, license,
         legalmobile, legalname, partnername, partnermobile, legalbankno, legalcardid, isprecut, isvoice, isplugin,
         iswhite, branch_id, createtime)
       VALUES (@userId, @legalurl, @legalbankurl, @replenish, @replenish1, @precutno, @customerno, @license,
         @legalmobile, @legalname, @partnername, @partnermobile, @legalbankno, @legalcardid, @isprecut, @isvoice,
         @isplugin, @iswhite, 0, @createtime)`,
    )
    .run({ ...bank, userId, createtime: ctx.ago(i * 4 + 1) })
}

/**
 * Unlike a bank filing, this one gets both of its photos whatever its position.
 */
export function installFiling(ctx: SeedContext, userId: number, i: number, license: string) {
  const photo = (k: number, title: string) =>
    privatePhoto(ctx, userId, `install-${userId}-${i}-${k}`, title, ['#5cdbd3', '#08979c'])
  const install = {
    image: photo(0, '合伙人、法人与收款码合影'),
    image1: photo(1, '1000元交易截图'),
    license,
    issale: i % 4 === 3 ? 0 : 1,
  }
  ctx.db
    .prepare(
      `INSERT INTO erect_install (user_id, image, image1, license, issale, branch_id, createtime)
       VALUES (@userId, @image, @image1, @license, @issale, 0, @createtime)`,
    )
    .run({ ...install, userId, createtime: ctx.ago(i * 5 + 2) })
}

export const erectSeed: SeedSet = {
  name: 'erect',
  run(ctx) {
    // After the first two filings, even positions get one photo and odd ones two: i = 2 has 1, i =
    // 3 has 2.
    BANK_LICENSES.forEach((license, i) =>
      bankFiling(ctx, DEMO.id, i, license, i === 0 ? 4 : i === 1 ? 0 : 1 + (i % 2)),
    )
    INSTALL_LICENSES.forEach((license, i) => installFiling(ctx, DEMO.id, i, license))
    bankFiling(ctx, RECRUITER.id, 0, OTHER_LICENSE, 2)
    installFiling(ctx, RECRUITER.id, 0, OTHER_LICENSE)
  },
}

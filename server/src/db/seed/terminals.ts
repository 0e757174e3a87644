/*
 * Holds the fixed list of terminal models and writes it to the product table, along with the
 * catalogue banner and two branches. The list is exported because other seeds take ids, model
 * codes and deposits straight from it, without reading the table. Deposits are in fen, and each
 * picture is created before the row that refers to it.
 */
import type { SeedSet } from './context'

/** The four terminal models; the first costs 99 yuan. Ids are fixed so other demo data can name them. */
export const PRODUCTS = [
  {
    id: 1,
    name: '智能电签POS',
    model: 'QV-D1',
    category: '电签POS',
    deposit: 9900,
    colors: ['#ff7a45', '#f5222d'],
    pitch: '小巧便携的电签机，开机即用，刷卡、挥卡、扫码一机搞定，适合个体商户和流动摊位。',
  },
  {
    id: 2,
    name: '传统大POS',
    model: 'QV-T8',
    category: '传统POS',
    deposit: 19900,
    colors: ['#40a9ff', '#2f54eb'],
    pitch: '稳定耐用的传统大机，自带热敏打印，适合超市、餐饮等客流量大的门店。',
  },
  {
    id: 3,
    name: '扫码盒子',
    model: 'QV-S2',
    category: '扫码设备',
    deposit: 5990,
    colors: ['#73d13d', '#389e0d'],
    pitch: '桌面扫码盒子，顾客扫码或商家扫码均可，语音播报到账，适合小店收银。',
  },
  {
    id: 4,
    name: '智能收银台',
    model: 'QV-K9',
    category: '智能终端',
    deposit: 129900,
    colors: ['#9254de', '#531dab'],
    pitch: '一体化智能收银台，双屏显示，支持会员、库存与多种支付方式，适合连锁门店。',
  },
] as const

export const terminalsSeed: SeedSet = {
  name: 'terminals',
  run({ db, picture }) {
    const p =
      db.prepare(`INSERT INTO terminal_products (id, name, model, category, image, deposit, content, remark, isupgrade, sort)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`)
    for (const x of PRODUCTS) {
      // The list is `as const`, so its colours are a readonly tuple; the spread passes on a fresh,
      // mutable array.
      const image = picture(`product-${x.id}`, {
        title: x.name,
        subtitle: x.model,
        colors: [...x.colors],
        width: 600,
        height: 600,
      })
      // The deposit is turned from fen into yuan with two decimals, so 5990 reads 59.90.
      const content = `<p><img src="${image}" alt=""></p>
<h3>${x.name}（${x.model}）</h3>
<p>${x.pitch}</p>
<p>支持银行卡、云闪付、微信、支付宝等多种收款方式，费率透明，T+1 自动结算。</p>
<ul><li>押金 ${(x.deposit / 100).toFixed(2)} 元/台，激活达标后返还</li><li>全国联保一年，坏机 48 小时换新</li><li>商户入网当天即可收款</li></ul>`
      p.run(x.id, x.name, x.model, x.category, image, x.deposit, content, '', x.id)
    }
    // The catalogue's banner leads to the rights upgrade.
    const banner = picture('pos-upgrade-banner', {
      title: '升级权益 采购更优惠',
      subtitle: '合伙人专享终端采购价',
      colors: ['#ffa940', '#f5222d'],
      width: 750,
      height: 300,
    })
    db.prepare('INSERT INTO terminal_banners (id, icon, url, sort) VALUES (1, ?, ?, 1)').run(
      banner,
      '/pages/upgrade/index',
    )
    // The ids 1 and 2 are relied on elsewhere: stock.ts computes a pick-up branch as 1 or 2, and
    // upgrade.ts names branch 1.
    const b = db.prepare('INSERT INTO branches (id, name, tel, address, sort) VALUES (?, ?, ?, ?, ?)')
    b.run(1, '杭州西湖服务商', '0571-88886666', '浙江省杭州市西湖区文三路 398 号东信大厦 5 楼', 1)
    b.run(2, '长沙岳麓服务商', '0731-85551234', '湖南省长沙市岳麓区麓谷大道 627 号 2 栋 3 楼', 2)
  },
}

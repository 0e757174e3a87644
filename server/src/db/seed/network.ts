import type { SeedSet } from './context'
import { DEMO } from './core'

/** The operator's rates, in the order the picker lists them. */
export const RATES = ['0.38%', '0.55%', '0.60%']
/** The team member whose address book is full. */
export const FULL_BOOK_USER = 6

type Address = [name: string, mobile: string, code: string, details: string]

// Rates, the demo agent's merchant registrations and the address books.
export const networkSeed: SeedSet = {
  name: 'network',
  run({ db, ago }) {
    const rate = db.prepare('INSERT INTO pos_rates (code, sort) VALUES (?, ?)')
    RATES.forEach((code, i) => rate.run(code, i))

    // every activated terminal of the demo agent carries a merchant, and two not yet activated ones (of models
    // 2 and 3, so the free terminals of model 1 stay for the transfers); a later set may have written one already
    const onboarded = db
      .prepare(
        `SELECT t.id, t.createtime FROM terminals t WHERE t.user_id = ? AND (t.activation = 1 OR t.id IN (
          SELECT MIN(id) FROM terminals WHERE user_id = ? AND activation = 0 AND product_id IN (2, 3) GROUP BY product_id))
        ORDER BY t.id`,
      )
      .all(DEMO.id, DEMO.id) as { id: number; createtime: number }[]
    const merchant = db.prepare(`INSERT INTO terminal_merchants
        (terminal_id, user_id, name, mobile, rate, remarks, createtime)
      SELECT @terminal, @user, @name, @mobile, @rate, @remarks, @createtime
      WHERE NOT EXISTS (SELECT 1 FROM terminal_merchants WHERE terminal_id = @terminal)`)
    const people: [string, string, string][] = [
      ['赵丽', '13612340001', '丽丽水果店'],
      ['孙浩', '13612340002', '浩然便利店'],
      ['周敏', '13612340003', '敏记面馆'],
      ['吴强', '13612340004', '强盛五金'],
      ['郑洁', '13612340005', '洁美美甲'],
      ['冯涛', '13612340006', '涛哥烧烤'],
      ['陈蓉', '13612340007', '蓉蓉花艺'],
      ['褚磊', '13612340008', '磊鑫汽修'],
      ['卫红', '13612340009', '红星超市'],
    ]
    const latest = ago(0.01)
    onboarded.forEach((t, i) => {
      const [name, mobile, remarks] = people[i % people.length]
      merchant.run({
        terminal: t.id,
        user: DEMO.id,
        name,
        mobile,
        rate: RATES[i % RATES.length],
        remarks,
        createtime: Math.min(t.createtime + 3600 * (2 + i), latest),
      })
    })

    const address = db.prepare(`INSERT INTO addresses
        (user_id, name, mobile, province, city, area, code, details, is_default, createtime)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    const regions: Record<string, [string, string, string]> = {
      '330106': ['浙江省', '杭州市', '西湖区'],
      '430104': ['湖南省', '长沙市', '岳麓区'],
      '440305': ['广东省', '深圳市', '南山区'],
      '110105': ['北京市', '北京市', '朝阳区'],
      '310115': ['上海市', '上海市', '浦东新区'],
      '320102': ['江苏省', '南京市', '玄武区'],
      '510107': ['四川省', '成都市', '武侯区'],
      '420106': ['湖北省', '武汉市', '武昌区'],
      '370202': ['山东省', '青岛市', '市南区'],
      '350203': ['福建省', '厦门市', '思明区'],
    }
    // the first address is the default; later ones are newer
    const book = (userId: number, list: Address[], days: number) =>
      list.forEach(([name, mobile, code, details], i) => {
        const [p, c, d] = regions[code]
        address.run(userId, name, mobile, p, c, d, code, details, i === 0 ? 1 : 0, ago(days - i))
      })
    book(
      DEMO.id,
      [
        ['李晓明', DEMO.mobile, '330106', '文三路 90 号 3 幢 502 室'],
        ['李晓明', DEMO.mobile, '430104', '麓山南路 932 号'],
        ['王秀英', '13512345678', '440305', '科技园南区高新南七道 18 号'],
      ],
      30,
    )
    book(
      FULL_BOOK_USER,
      Object.keys(regions).map((code, i) => ['杨磊', '13700137004', code, `幸福路 ${10 + i} 号`]),
      60,
    )
  },
}

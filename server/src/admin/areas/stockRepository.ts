import type { DB, Value } from '../../db'
import { fail } from '../../envelope'
import { tableOf } from '../list'

export interface StockRow {
  code: string
  productId: number
  productName: string
  state: number
  userId: number
  agentName: string
  agentMobile: string
  intime: number
  allocatetime: number
  orderno: string
}

// Every serial the network knows: those imported into its stock (on the shelf, or the terminal they became), and
// the terminals that reached agents before the stock was kept here. state: 0 on the shelf, 1 with an agent,
// 2 activated.
const KNOWN = `SELECT s.code, s.product_id, COALESCE(t.user_id, 0) AS user_id,
    CASE WHEN t.id IS NULL THEN 0 WHEN t.activation = 1 THEN 2 ELSE 1 END AS state,
    s.createtime AS intime, s.allocatetime, s.order_id
  FROM stock_serials s LEFT JOIN terminals t ON t.code = s.code
  UNION ALL
  SELECT t.code, t.product_id, t.user_id, CASE WHEN t.activation = 1 THEN 2 ELSE 1 END, t.createtime, 0, NULL
  FROM terminals t WHERE NOT EXISTS (SELECT 1 FROM stock_serials s WHERE s.code = t.code)`

const FROM = `FROM (${KNOWN}) x
  JOIN terminal_products p ON p.id = x.product_id
  LEFT JOIN users u ON u.id = x.user_id
  LEFT JOIN purchase_orders o ON o.id = x.order_id`

const FILTER = `${FROM}
  WHERE (@product = 0 OR x.product_id = @product) AND (@state = -1 OR x.state = @state)
    AND (@code = '' OR x.code LIKE @code ESCAPE '\\') AND (@mobile = '' OR u.mobile LIKE @mobile ESCAPE '\\')`

const COLUMNS = `x.code, x.product_id AS "productId", p.name AS "productName", x.state, x.user_id AS "userId",
  COALESCE(NULLIF(u.nickname, ''), u.username, '') AS "agentName", COALESCE(u.mobile, '') AS "agentMobile",
  x.intime, x.allocatetime, COALESCE(o.orderno, '') AS orderno`

const agentName = (alias: string) => `COALESCE(NULLIF(${alias}.nickname, ''), ${alias}.username)`

/** Why a serial cannot be taken from the shelf, for a refusal; null when it can. */
async function notOnShelf(db: DB, code: string, productId: number): Promise<string | null> {
  const s = await db.get<{ product_id: number; user_id: number | null }>(
    'SELECT product_id, user_id FROM stock_serials WHERE code = ?',
    code,
  )
  if (!s) return `${code} 不在库存中`
  if (s.user_id !== null) return `${code} 已下拨`
  if (productId && s.product_id !== productId) return `${code} 不是该订单的型号`
  return null
}

export interface Allocation {
  userId: number
  staffId: number
  /** the purchase order shipped with them; null when allocated by hand */
  orderId: number | null
  t: number
}

/** The network's stock of terminals: imports, allocation to agents, and each serial's history. */
export const serialsRepository = (db: DB) => ({
  products: () =>
    db.all<{ id: number; name: string; model: string; shelf: number; allocated: number }>(
      `SELECT p.id, p.name, p.model,
        COALESCE(SUM(CASE WHEN s.id IS NOT NULL AND s.user_id IS NULL THEN 1 ELSE 0 END), 0) AS shelf,
        COALESCE(SUM(CASE WHEN s.user_id IS NOT NULL THEN 1 ELSE 0 END), 0) AS allocated
      FROM terminal_products p LEFT JOIN stock_serials s ON s.product_id = p.id
      GROUP BY p.id, p.name, p.model, p.sort ORDER BY p.sort, p.id`,
    ),

  /** a model by its id, its model text or its name, as a file names it; null when there is none */
  product: async (key: string | number) =>
    (await db.get<{ id: number; name: string; model: string }>(
      `SELECT id, name, model FROM terminal_products
      WHERE id = @id OR UPPER(model) = UPPER(@key) OR name = @key ORDER BY id LIMIT 1`,
      { id: typeof key === 'number' ? key : /^\d{1,9}$/.test(key) ? Number(key) : 0, key: String(key) },
    )) ?? null,

  list: (
    f: { product: number; state: number; code: string; mobile: string },
    page: { page: number; size: number },
  ) =>
    tableOf<StockRow>(
      db,
      `SELECT ${COLUMNS} ${FILTER} ORDER BY x.intime DESC, x.code DESC LIMIT @limit OFFSET @offset`,
      `SELECT COUNT(*) ${FILTER}`,
      f as Record<string, Value>,
      page,
    ),

  find: async (code: string) =>
    (await db.get<StockRow>(`SELECT ${COLUMNS} ${FROM} WHERE x.code = ?`, code)) ?? null,

  /**
   * Puts a serial on the shelf; answers why not when it is known already. The insert itself holds the rule: the
   * unique code of the stock, and no terminal of that code in an agent's hands.
   */
  async add(productId: number, code: string, staffId: number, t: number): Promise<string | null> {
    const id = await db.pluck<number>(
      `INSERT INTO stock_serials (product_id, code, imported_by, createtime)
      SELECT @product, @code, @staff, @t WHERE NOT EXISTS (SELECT 1 FROM terminals WHERE code = @code)
      ON CONFLICT (code) DO NOTHING RETURNING id`,
      { product: productId, code, staff: staffId, t },
    )
    if (id !== undefined) return null
    const shelved = await db.get<{ user_id: number | null }>(
      'SELECT user_id FROM stock_serials WHERE code = ?',
      code,
    )
    return shelved && shelved.user_id === null ? '已在库存中' : '已在代理名下'
  },

  /** the codes on the shelf of a model, oldest first */
  oldest: (productId: number, count: number) =>
    db.column<string>(
      'SELECT code FROM stock_serials WHERE product_id = ? AND user_id IS NULL ORDER BY id LIMIT ?',
      productId,
      count,
    ),

  /** the codes on the shelf from `from` to `to` (of the same length, in code-point order), `max` at most */
  range: (from: string, to: string, max: number) =>
    db.column<string>(
      `SELECT code FROM stock_serials
      WHERE user_id IS NULL AND LENGTH(code) = LENGTH(@from)
        AND ${db.sql.binary('code')} >= @from AND ${db.sql.binary('code')} <= @to
      ORDER BY ${db.sql.binary('code')} LIMIT @max`,
      { from, to, max },
    ),

  /**
   * Takes serials off the shelf into an agent's terminals, all or none (the caller's transaction). Each serial is
   * moved by a conditional update, in code order so that two allocations meet their rows in one order: a serial
   * allocated meanwhile stops the act. `productId` (0 for any) is the model they must be of.
   */
  async allocate(codes: string[], productId: number, a: Allocation): Promise<string[]> {
    const sorted = [...new Set(codes)].sort()
    for (const code of sorted) {
      const s = await db.get<{ product_id: number }>(
        `UPDATE stock_serials SET user_id = @user, order_id = @order, allocated_by = @staff, allocatetime = @t
        WHERE code = @code AND user_id IS NULL AND (@product = 0 OR product_id = @product) RETURNING product_id`,
        { user: a.userId, order: a.orderId, staff: a.staffId, t: a.t, code, product: productId },
      )
      if (!s) return fail((await notOnShelf(db, code, productId)) ?? `${code} 刚被下拨，请重试`)
      await db.run(
        'INSERT INTO terminals (user_id, product_id, code, activation, createtime) VALUES (?, ?, ?, 0, ?)',
        a.userId,
        s.product_id,
        code,
        a.t,
      )
    }
    return sorted
  },

  /** the serials shipped with an order */
  ofOrder: (orderId: number) =>
    db.column<string>(
      `SELECT code FROM stock_serials WHERE order_id = ? ORDER BY ${db.sql.binary('code')}`,
      orderId,
    ),

  /** what happened to a serial, oldest first */
  async history(code: string): Promise<{ kind: string; text: string; createtime: number }[]> {
    const events: { kind: string; text: string; createtime: number }[] = []
    const s = await db.get<{
      createtime: number
      importer: string
      allocatetime: number
      allocator: string | null
      agent: string | null
      mobile: string | null
      orderno: string | null
    }>(
      `SELECT s.createtime, i.account AS importer, s.allocatetime, a.account AS allocator, ${agentName('u')} AS agent,
        u.mobile, o.orderno
      FROM stock_serials s JOIN staff i ON i.id = s.imported_by LEFT JOIN staff a ON a.id = s.allocated_by
      LEFT JOIN users u ON u.id = s.user_id LEFT JOIN purchase_orders o ON o.id = s.order_id
      WHERE s.code = ?`,
      code,
    )
    const t = await db.get<{ id: number; createtime: number; activation: number; activationtime: number }>(
      'SELECT id, createtime, activation, activationtime FROM terminals WHERE code = ?',
      code,
    )
    if (s) {
      events.push({ kind: '入库', text: `${s.importer} 导入入库`, createtime: s.createtime })
      if (s.allocatetime)
        events.push({
          kind: '下拨',
          text: `${s.allocator ?? ''} 下拨给 ${s.agent ?? ''}（${s.mobile ?? ''}）${s.orderno ? `，随订单 ${s.orderno} 发货` : ''}`,
          createtime: s.allocatetime,
        })
    } else if (t) events.push({ kind: '登记', text: '终端登记到代理名下', createtime: t.createtime })
    if (!t) return events
    const moves = await db.all<{
      createtime: number
      sender: string
      recipient: string
      orderno: string | null
    }>(
      `SELECT x.createtime, ${agentName('f')} AS sender, ${agentName('r')} AS recipient, o.orderno
      FROM transfer_items i JOIN transfers x ON x.id = i.transfer_id
      JOIN users f ON f.id = x.tuserid JOIN users r ON r.id = x.userid
      LEFT JOIN purchase_orders o ON o.id = x.order_id
      WHERE i.terminal_id = ? ORDER BY x.id`,
      t.id,
    )
    for (const m of moves)
      events.push({
        kind: '划拨',
        text: `${m.sender} 划拨给 ${m.recipient}${m.orderno ? `（订单 ${m.orderno}）` : ''}`,
        createtime: m.createtime,
      })
    const merchant = await db.get<{ createtime: number; name: string; agent: string }>(
      `SELECT m.createtime, m.name, ${agentName('u')} AS agent
      FROM terminal_merchants m JOIN users u ON u.id = m.user_id WHERE m.terminal_id = ?`,
      t.id,
    )
    if (merchant)
      events.push({
        kind: '入网',
        text: `${merchant.agent} 为商户「${merchant.name}」入网`,
        createtime: merchant.createtime,
      })
    if (t.activation === 1)
      events.push({ kind: '激活', text: '终端已激活', createtime: t.activationtime || t.createtime })
    return events.sort((a, b) => a.createtime - b.createtime)
  },
})

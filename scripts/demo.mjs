// The demo agent and the purchase order the benches, the durability check and the two-server test make: one
// terminal of `product` (an entry of pos/terminal's productList), delivered, paid from the maker balance.
export const DEMO = { mobile: '13800138000', password: 'demo123456', id: 2 }

export const demoOrder = (product) => ({
  poscid: product.id,
  deposit: Number(product.deposit),
  number: 1,
  price: Number(product.deposit),
  delivery: 0,
  realname: '李晓明',
  amobile: DEMO.mobile,
  province: '浙江省',
  city: '杭州市',
  area: '西湖区',
  address: '文三路 398 号',
  branch_id: 0,
  branchname: '',
  mobile: '',
  expressfee: 0,
  isupgrade: 0,
  paytype: 1,
})

/** Adds `amount` fen to the demo agent's maker balance with its ledger row, on a database of `openDatabase`. */
export async function topUp(db, amount) {
  await db.run(
    'INSERT INTO maker_money_records (user_id, money, before, after, memo, createtime) SELECT id, $1, makermoney, makermoney + $2, $3, $4 FROM users WHERE id = $5',
    [amount, amount, '创客余额充值', Math.floor(Date.now() / 1000), DEMO.id],
  )
  await db.run('UPDATE users SET makermoney = makermoney + $1 WHERE id = $2', [amount, DEMO.id])
}

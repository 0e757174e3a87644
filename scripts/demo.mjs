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

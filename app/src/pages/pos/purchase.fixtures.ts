/*
 * Supplies the terminal page tests with one shared set of backend answers, so that list and
 * details speak of the same product.
 */
import { ok } from '@/testing/harness'

/** Backend answers of the terminal pages, for page tests. */
export const PRODUCT = {
  id: 1,
  name: '智能电签POS',
  model: 'QV-D1',
  image: '/uploads/demo/product-1.svg',
  deposit: '99.00',
  content: '<p>支持多种收款方式</p>',
  remark: '',
  isupgrade: 0,
}
/**
 * The copy changes only id, name, model and deposit; image and content stay those of the first.
 */
export const PRODUCTS = [PRODUCT, { ...PRODUCT, id: 2, name: '传统大POS', model: 'QV-T8', deposit: '199.00' }]
export const BRANCHES = [
  { id: 1, name: '杭州西湖服务商', address: '文三路 398 号', tel: '0571-88886666' },
  { id: 2, name: '长沙岳麓服务商', address: '麓谷大道 627 号', tel: '0731-85551234' },
]
/**
 * The overrides are spread last, so they replace the defaults: passing status 1 gives an order
 * with status 1.
 */
export const order = (over: Record<string, unknown> = {}) =>
  ok({
    order: {
      id: 7,
      orderno: 'PO2026010112000012345',
      price: '297.00',
      status: 0,
      paytype: 1,
      poscid: 1,
      ...over,
    },
  })

export const catalogue = (url = '') => ({
  'pos/terminal': ok({
    productList: PRODUCTS,
    upgradeIcon: { id: 1, icon: '/uploads/demo/banner.svg', url },
  }),
  'pos/terminalinfo': ok({ productinfo: PRODUCT }),
  'branch/index': ok({ branchList: BRANCHES }),
})

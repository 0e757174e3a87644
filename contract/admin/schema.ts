import { z, int, text, MAX_INT } from '../schema'
import type { Operation } from '../schema'

/**
 * What a staff member may do. A role is a set of these; an operation names the one it needs. `admin` holds every
 * permission, also those added later.
 */
export const PERMISSIONS = {
  'dashboard.view': '工作台',
  'agent.read': '代理：查看',
  'agent.write': '代理：冻结、解冻、重置密码、调整上级与等级',
  'order.read': '采购订单：查看',
  'order.ship': '采购订单：发货',
  'order.refund': '采购订单：取消并退款',
  'stock.read': '终端库存：查看',
  'stock.write': '终端库存：导入与下拨',
  'withdraw.read': '提现：查看',
  'withdraw.pay': '提现：通过、标记已打款、驳回',
  'partner.read': '合伙人与权益：查看',
  'partner.write': '合伙人与权益：处理订单与申请',
  'social.read': '社保：查看',
  'social.write': '社保：标记已办理',
  'social.refund': '社保：标记失败并退款',
  'filing.read': '报件：查看',
  'filing.write': '报件：通过、驳回',
  'merchant.read': '入网：查看',
  'merchant.write': '入网：通过、驳回',
  'centre.read': '服务商：查看',
  'centre.write': '服务商：处理申请',
  'content.read': '内容：查看',
  'content.write': '内容：编辑与发布',
  'settlement.read': '结算：查看',
  'settlement.write': '结算：规则与交易导入',
  'settings.read': '设置：查看',
  'settings.write': '设置：修改',
  'staff.read': '员工与角色：查看',
  'staff.write': '员工与角色：修改',
  'audit.read': '操作日志',
} as const satisfies Record<string, string>

export type Permission = keyof typeof PERMISSIONS
export const PERMISSION_CODES = Object.keys(PERMISSIONS) as Permission[]

/** Permissions that move money: a role that holds one of them signs in with a second step (TOTP). */
export const MONEY_PERMISSIONS: readonly Permission[] = [
  'order.refund',
  'withdraw.pay',
  'social.refund',
  'settlement.write',
  'staff.write',
]

/** An operation of the console. `perm` is checked on the server before the handler runs; `write` ops are audited. */
export interface AdminOperation<
  I extends z.ZodType = z.ZodType,
  O extends z.ZodType = z.ZodType,
> extends Operation<I, O> {
  /** the permission it needs; null: any signed-in staff member (their own session, their own account) */
  perm: Permission | null
  /** true when it changes something: it runs in one transaction and must leave a row in the audit log */
  write?: boolean
}

export const adminOp = <const D extends AdminOperation>(def: D) => def

/** Rows a console list shows at most per page. */
export const MAX_PAGE_SIZE = 500

/** The paging fields of every console list: the page (from 1) and its size. */
export const paging = {
  page: int().pipe(z.number().min(1)).optional().default(1),
  size: int({ max: MAX_PAGE_SIZE, message: `每页最多 ${MAX_PAGE_SIZE} 条` })
    .pipe(z.number().min(1))
    .optional()
    .default(20),
}

/** A console list's answer: the page's rows and the count of all rows the filters let through. */
export const table = <T extends z.ZodType>(row: T) => z.object({ list: z.array(row), total: z.number() })

/** A free-text search field of a filter, trimmed, '' when absent. */
export const search = () =>
  text().pipe(z.string().trim().max(50, '搜索内容不能超过 50 个字')).optional().default('')

/** A reason staff give for an act that the agent sees or the log keeps. */
export const reason = (label = '原因') =>
  text().pipe(z.string().trim().min(1, `请填写${label}`).max(200, `${label}不能超过 200 个字`))

/** A day as "yyyy-mm-dd" in the network's zone, '' when absent. */
export const day = () =>
  text()
    .pipe(z.string().regex(/^(\d{4}-\d{2}-\d{2})?$/, '日期格式应为 yyyy-mm-dd'))
    .optional()
    .default('')

/** An id of a row (a whole number of at least 1). */
export const rowId = () => int({ max: MAX_INT }).pipe(z.number().min(1, '参数 id 格式不正确'))

export { z }

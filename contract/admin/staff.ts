import { z, text, int } from '../schema'
import { adminOp, paging, rowId, search, table, PERMISSION_CODES, type Permission } from './schema'

/** A staff member as the console lists them. `status` 1 active, 0 disabled; `totp` whether a second step is set up. */
export const staffRow = z.object({
  id: z.number(),
  account: z.string(),
  name: z.string(),
  roleId: z.number(),
  roleName: z.string(),
  status: z.number(),
  totp: z.boolean(),
  lastLoginAt: z.number(),
  createtime: z.number(),
})

/** A role with what it may do; `admin` holds every permission and cannot be changed. */
export const roleRow = z.object({
  id: z.number(),
  code: z.string(),
  name: z.string(),
  permissions: z.array(z.string()),
  /** whether it holds every permission by itself (the admin role) */
  all: z.boolean(),
  staffCount: z.number(),
})

/** The rules of a staff password, as of one's own (`auth/password`). */
export const staffPassword = () =>
  text().pipe(
    z
      .string()
      .min(8, '密码至少 8 位')
      .max(100, '密码不能超过 100 个字')
      .regex(/^(?=.*[A-Za-z])(?=.*\d)/, '密码须同时包含字母和数字'),
  )

/** An initial or reset password: typed by the admin, or '' for one the server draws and shows once. */
const givenPassword = () =>
  z
    .union([z.literal(''), staffPassword()])
    .optional()
    .default('')

const staffName = () => text().pipe(z.string().trim().min(1, '请填写姓名').max(30, '姓名不能超过 30 个字'))
const roleName = () =>
  text().pipe(z.string().trim().min(1, '请填写角色名称').max(20, '角色名称不能超过 20 个字'))
const permissions = () =>
  z
    .array(z.enum(PERMISSION_CODES as [Permission, ...Permission[]], { error: '没有这项权限' }))
    .max(PERMISSION_CODES.length)

/** A password answered once: the one the server drew, or null where the admin typed it. */
const drawn = z.object({ password: z.string().nullable() })

export const staffOps = {
  'staff/list': adminOp({
    perm: 'staff.read',
    input: z.object({
      ...paging,
      keyword: search(),
      roleId: int().optional().default(0),
      status: z
        .union([z.literal(''), z.literal(0), z.literal(1)])
        .optional()
        .default(''),
    }),
    output: table(staffRow),
  }),
  'staff/add': adminOp({
    perm: 'staff.write',
    write: true,
    input: z.object({
      account: text().pipe(
        z
          .string()
          .trim()
          .regex(/^[A-Za-z][A-Za-z0-9_.-]{2,29}$/, '账号为 3 到 30 位字母、数字或 _ . -，以字母开头'),
      ),
      name: staffName(),
      roleId: rowId(),
      password: givenPassword(),
    }),
    output: drawn.extend({ id: z.number() }),
  }),
  'staff/edit': adminOp({
    perm: 'staff.write',
    write: true,
    input: z.object({ id: rowId(), name: staffName(), roleId: rowId() }),
    output: z.null(),
  }),
  'staff/status': adminOp({
    perm: 'staff.write',
    write: true,
    input: z.object({ id: rowId(), status: z.union([z.literal(0), z.literal(1)]) }),
    output: z.null(),
  }),
  'staff/password': adminOp({
    perm: 'staff.write',
    write: true,
    input: z.object({ id: rowId(), password: givenPassword() }),
    output: drawn,
  }),
  'staff/totp': adminOp({
    perm: 'staff.write',
    write: true,
    input: z.object({ id: rowId() }),
    output: z.null(),
  }),
  'roles/list': adminOp({ perm: 'staff.read', input: z.object({}), output: z.array(roleRow) }),
  'roles/add': adminOp({
    perm: 'staff.write',
    write: true,
    input: z.object({ name: roleName(), permissions: permissions() }),
    output: z.object({ id: z.number() }),
  }),
  'roles/save': adminOp({
    perm: 'staff.write',
    write: true,
    input: z.object({ id: rowId(), name: roleName(), permissions: permissions() }),
    output: z.null(),
  }),
}

import type { SeedSet } from './context'
import { seal } from '../../admin/secret'
import { hashPasswordSync } from '../../auth'

/**
 * The demo staff's hashes are made at a lower cost than new passwords get: five full-cost hashes on the first start
 * held the server's first answer back by two seconds. The hash carries its own cost, and a password staff set is
 * hashed at the full one.
 */
const DEMO_STAFF_COST = 2 ** 14

/**
 * The demo staff, one of each role, with their passwords and, for the roles that move money, the second step's
 * secret (demo data only: the README lists them).
 */
export const DEMO_STAFF = [
  {
    account: 'admin',
    name: '系统管理员',
    role: 'admin',
    password: 'Admin2027',
    totp: 'KVKFKRCPNZQUYMLXOVYDSQKJKZDTSRLD',
  },
  { account: 'yunying', name: '王运营', role: 'operations', password: 'Yunying2027', totp: '' },
  {
    account: 'caiwu',
    name: '赵财务',
    role: 'finance',
    password: 'Caiwu2027',
    totp: 'MFRGGZDFMZTWQ2LKNNWG23TPOBYXE43U',
  },
  { account: 'kefu', name: '陈客服', role: 'service', password: 'Kefu2027', totp: '' },
  { account: 'neirong', name: '刘内容', role: 'content', password: 'Neirong2027', totp: '' },
] as const

export const staffSeed: SeedSet = {
  name: 'staff',
  run({ db, settings, ago }) {
    const roleId = (code: string) =>
      db.prepare('SELECT id FROM staff_roles WHERE code = ?').pluck().get(code) as number
    const add = db.prepare(
      `INSERT INTO staff (account, name, password_hash, role_id, totp_secret, createtime) VALUES (?, ?, ?, ?, ?, ?)`,
    )
    for (const s of DEMO_STAFF) {
      const sealed = s.totp ? seal(settings.staffSecretKey, s.totp) : ''
      add.run(
        s.account,
        s.name,
        hashPasswordSync(s.password, Math.min(settings.scryptN, DEMO_STAFF_COST)),
        roleId(s.role),
        sealed,
        ago(90),
      )
    }
  },
}

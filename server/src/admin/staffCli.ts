// npm run staff:add -- <account> <role> [name]: adds a staff member to the database of the settings (DATABASE_URL or
// the data folder's SQLite file), for a fresh database that has no staff yet. The password is read from
// STAFF_PASSWORD, or asked for twice on the terminal without being shown. A role that moves money sets up its second
// step at the first log-in.
import { readSettings } from '../settings'
import { openDb } from '../db'
import { hashPassword } from '../auth'
import { staffPassword } from '@contract/admin/staff'
import { recordAudit } from './audit'
import { findRoleByCode, insertStaff } from './areas/staffRepository'

/** Asks for a line on the terminal without echoing what is typed. */
function askHidden(prompt: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const input = process.stdin
    if (!input.isTTY) return reject(new Error('no terminal to ask the password on: set STAFF_PASSWORD'))
    process.stdout.write(prompt)
    input.setRawMode(true)
    input.resume()
    input.setEncoding('utf8')
    let typed = ''
    const done = (err?: Error) => {
      input.setRawMode(false)
      input.pause()
      input.off('data', onData)
      process.stdout.write('\n')
      if (err) reject(err)
      else resolve(typed)
    }
    const onData = (chunk: string) => {
      for (const c of chunk) {
        if (c === '\r' || c === '\n') return done()
        if (c === '\u0003') return done(new Error('cancelled'))
        if (c === '\u007f' || c === '\b') typed = typed.slice(0, -1)
        else typed += c
      }
    }
    input.on('data', onData)
  })
}

async function password(): Promise<string> {
  if (process.env.STAFF_PASSWORD) return process.env.STAFF_PASSWORD
  const first = await askHidden('密码：')
  if ((await askHidden('再次输入密码：')) !== first) throw new Error('两次输入的密码不一致')
  return first
}

const [account, role, name] = process.argv.slice(2).filter((a) => a !== '--')
if (!account || !role) {
  console.error('usage: npm run staff:add -- <account> <role> [name]   (role: admin, operations, finance, …)')
  process.exit(2)
}
const settings = readSettings()
const db = await openDb(settings.database)
try {
  const found = await findRoleByCode(db, role)
  if (!found) throw new Error(`没有角色 ${role}`)
  const checked = staffPassword().safeParse(await password())
  if (!checked.success) throw new Error(checked.error.issues[0]!.message)
  const hash = await hashPassword(checked.data, settings.scryptN)
  const id = await db.tx(async (tx) => {
    const id = await insertStaff(tx, { account, name: name || account, passwordHash: hash, roleId: found.id })
    // the log names the command line as who wrote it: there is no staff member yet to name
    await recordAudit(
      tx,
      { staff: { id: 0, account: 'cli' }, address: 'cli' },
      {
        action: 'staff.add',
        kind: 'staff',
        id,
        summary: `命令行新增员工 ${account}（${found.name}）`,
        after: { account, name: name || account, roleId: found.id, role: found.name, status: 1 },
      },
    )
    return id
  })
  console.log(`员工 ${account}（${found.name}）已添加，编号 ${id}。`)
} catch (e) {
  console.error((e as Error).message)
  process.exitCode = 1
} finally {
  await db.close()
}

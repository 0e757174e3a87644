import path from 'node:path'
import { readSettings } from './settings'
import { openDb } from './db'
import { seed } from './db/seed'
import { DEMO } from './db/seed/core'
import { buildApp } from './app'

const settings = readSettings()
const db = openDb(path.join(settings.dataDir, 'app.db'))
if (settings.seed) seed(db, settings)
const app = await buildApp({ settings, db, logger: true })
await app.listen({ host: settings.host, port: settings.port })
// the app at the web origin, which the sandbox payment page accepts as the Referer (as it does the server's own)
console.log(`\n  Quelvo联盟 is running at ${settings.webOrigin}/h5/`)
console.log(`  Demo account: ${DEMO.mobile} / ${DEMO.password}\n`)

for (const sig of ['SIGINT', 'SIGTERM'] as const)
  process.on(sig, () => {
    void app.close().then(() => {
      db.close()
      process.exit(0)
    })
  })

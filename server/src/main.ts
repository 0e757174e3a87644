import { readSettings } from './settings'
import { openDb } from './db'
import { seedDemo } from './db/seed'
import { DEMO } from './db/seed/core'
import { buildApp } from './app'
import { fileStore, publishLocalFiles } from './files'

const settings = readSettings()
const db = await openDb(settings.database, { poolSize: settings.dbPoolSize })
if (settings.seed) await seedDemo(db, settings)
// the demo pictures are drawn into the data folder; on object storage they move into the bucket
await publishLocalFiles(fileStore(settings), settings.dataDir)
const app = await buildApp({ settings, db, logger: true })
await app.listen({ host: settings.host, port: settings.port })
// the app at the web origin, which the sandbox payment page accepts as the Referer (as it does the server's own)
console.log(`\n  Quelvo联盟 is running at ${settings.webOrigin}/h5/`)
console.log(`  Demo account: ${DEMO.mobile} / ${DEMO.password}\n`)

for (const sig of ['SIGINT', 'SIGTERM'] as const)
  process.on(sig, () => {
    void app.close().then(async () => {
      await db.close()
      process.exit(0)
    })
  })

import { DEMO_STAFF_SECRET_KEY, readSettings } from './settings'
import { cookieSecure } from './admin/api'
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
console.log(`  Staff console at ${settings.publicOrigin}/admin/ (demo staff in the README)`)
console.log(`  Demo account: ${DEMO.mobile} / ${DEMO.password}\n`)
// a server reached from outside loopback with the demo key would seal its staff's secrets under a published key
if (
  cookieSecure(settings.publicOrigin) &&
  settings.staffSecretKey.equals(Buffer.from(DEMO_STAFF_SECRET_KEY, 'hex'))
)
  app.log.warn('STAFF_SECRET_KEY is the demo key: set a key of your own before staff enrol their second step')

for (const sig of ['SIGINT', 'SIGTERM'] as const)
  process.on(sig, () => {
    void app.close().then(async () => {
      await db.close()
      process.exit(0)
    })
  })

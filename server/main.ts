/*
 * Starts the server step by step: settings, database, seeding, app, listening, then a console
 * banner. Each step uses results of the ones before it, so their order matters. The settings
 * object handed to the app gets its origin after listening, once the port is known. A signal
 * closes the app first and its database after it.
 */
import { buildServer } from './app'
import { openDatabase } from './db/index'
import { seedDatabase } from './db/seed'
import { keepDemoCalendarCurrent } from './db/demo-calendar'
import { DEMO_STUDENTS } from './db/seed-account'
import { consoleLogStream } from './log'
import { readServerSettings } from './settings'

const settings = readServerSettings()
const db = openDatabase(settings.dbFile)
const seeded = seedDatabase(db, settings)
/**
 * A database seeded just now is not shifted, so the count is 0 and the banner says "new" instead.
 */
const shifted = seeded ? 0 : keepDemoCalendarCurrent(db, new Date())
const app = buildServer({
  settings,
  db,
  logger: { level: process.env.LOG_LEVEL ?? 'info', stream: consoleLogStream() },
})

try {
  await app.listen({ host: settings.host, port: settings.port })
} catch (err) {
  app.log.error({ err }, 'could not start the server')
  db.close()
  process.exit(1)
}

const address = app.server.address()
const port = typeof address === 'object' && address ? address.port : settings.port
// With port 0 the system picks the port, so the origin can be built only after listening. A blank
// PUBLIC_ORIGIN counts as unset.
if (!process.env.PUBLIC_ORIGIN?.trim()) settings.publicOrigin = `http://${settings.host}:${port}`

const demo = DEMO_STUDENTS[0]
console.log(
  [
    '',
    `Demo server at ${settings.publicOrigin}/`,
    `  database  ${settings.dbFile}${seeded ? ' (new, seeded with the demo school)' : shifted ? ` (lessons moved ${shifted} days forward to today)` : ''}`,
    `  demo student  ${demo.mobile} (${demo.name}), password from DEMO_PASSWORD (default "demo1234")`,
    settings.fixedSmsCode
      ? `  SMS codes  always ${settings.fixedSmsCode} (FIXED_SMS_CODE)`
      : '  SMS codes  printed here as "[sms] <mobile> <type> code <code>" when requested',
    '',
  ].join('\n'),
)

let closing = false
async function shutdown(signal: string): Promise<void> {
  // A second signal during closing returns here, so nothing is closed twice.
  if (closing) return
  closing = true
  app.log.info(`${signal}: closing`)
  await app.close()
  db.close()
  process.exit(0)
}
process.on('SIGINT', () => void shutdown('SIGINT'))
process.on('SIGTERM', () => void shutdown('SIGTERM'))

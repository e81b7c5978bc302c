// `npm run cli -w service -- <command>`: administration of the development service's database.
import { pathToFileURL } from 'node:url'
import { loadSettings } from './config.js'
import { applications, reject, userNameTaken } from './buyers/store.js'
import { approveApplication } from './buyers/approval.js'
import { openDatabase, type Database } from './db/index.js'
import { seedDatabase } from './seed/index.js'
import { runSimCommand } from './sim/cli.js'

const usage = `commands:
  list-applications             registrations waiting for review (and decided ones)
  approve <applicationId>       create the buyer account of an application; prints its login
  reject <applicationId>        turn an application down
  reset                         wipe the database and seed the demo market again
  sim <command> [args…]         simulator actions (sellers, drivers, payments); "sim" alone lists them`

/**
 * Returns the exit code for `runCli` to pass on; an empty list is a normal result, so it is 0 as
 * well.
 */
function listApplications(db: Database, print: (line: string) => void): number {
  const rows = applications(db)
  if (rows.length === 0) print('no applications')
  for (const a of rows) {
    // the service files every application alike; the reviewer sees here which name is already an account
    const taken = a.status === 'pending' && userNameTaken(db, a.userName || a.personPhone) ? ' (account name taken)' : ''
    print(`#${a.id} [${a.status}] ${a.createTime} ${a.marketName} / ${a.personCharge} ${a.personPhone} ${a.marketAddress}${taken}`)
  }
  return 0
}

/**
 * Resolves to the process exit code and writes only through `print`, so a caller can collect the
 * output. Settings and database are opened before the `try`: a failure there rejects the promise
 * instead of becoming an `error:` line with code 1.
 */
export async function runCli(args: readonly string[], print: (line: string) => void = console.log): Promise<number> {
  const [command, ...rest] = args
  const settings = loadSettings()
  // Opening also creates a missing file and applies pending migrations, so even a bare call that
  // only prints the usage can change the database.
  const db = openDatabase(settings.dbPath)
  try {
    switch (command) {
      case 'list-applications':
        return listApplications(db, print)
      case 'approve': {
        const id = Number(rest[0])
        // A missing id gives NaN and "12a" does too; `break` leaves the switch for the usage text
        // and exit code 1.
        if (!Number.isInteger(id)) break
        const { userName, password } = await approveApplication(db, id)
        print(password ? `approved: login "${userName}" with the one-time password ${password}` : `approved: login "${userName}" with the applicant's password`)
        return 0
      }
      case 'reject': {
        const id = Number(rest[0])
        if (!Number.isInteger(id)) break
        const changed = reject(db, id)
        print(changed ? `rejected #${id}` : `no pending application #${id}`)
        return changed ? 0 : 1
      }
      case 'reset':
        await seedDatabase(db, settings)
        print(`re-seeded ${settings.dbPath}`)
        return 0
      case 'sim':
        // The `await` matters: without it `finally` would close the database while the command
        // still runs, and a rejection would slip past the `catch`.
        return await runSimCommand(rest, { db, settings, print })
      default:
        if (command) print(`unknown command "${command}"`)
    }
    print(usage)
    // No command at all is a request for help (0); an unknown command or a malformed id is a
    // failure (1).
    return command ? 1 : 0
  } catch (error) {
    print(`error: ${(error as Error).message}`)
    return 1
  } finally {
    db.close()
  }
}

// run as a program, not imported (by the tests); compared as URLs, so a folder name with a space still matches
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  // Setting `exitCode` rather than calling `process.exit` lets pending output drain before Node
  // ends.
  process.exitCode = await runCli(process.argv.slice(2))
}

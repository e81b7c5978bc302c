// The market's review of a registration: approving one opens the buyer's account (the CLI and the simulator).
import crypto from 'node:crypto'
import { hashPassword } from '../auth/passwords.js'
import type { Database } from '../db/index.js'
import { applicationById, approve, userNameTaken } from './store.js'

/** Creates the buyer profile and account of a pending application, in one transaction. */
export async function approveApplication(db: Database, id: number): Promise<{ userName: string; password?: string }> {
  const a = applicationById(db, id)
  if (!a) throw new Error(`no application #${id}`)
  if (a.status !== 'pending') throw new Error(`application #${id} is already ${a.status}`)
  const userName = a.userName || a.personPhone
  if (userNameTaken(db, userName)) throw new Error(`account name "${userName}" is taken`)
  // Without a password of the applicant's own, a one-time one is made and shown once to the operator.
  const password = a.passwordHash ? undefined : crypto.randomBytes(6).toString('base64url')
  approve(db, a, userName, password ? await hashPassword(password) : a.passwordHash)
  return { userName, password }
}

/**
 * Who the mine hub says is there. The tab lives on through a log-out or an account closing, so each showing
 * asks again: without a session it is the guest view ("点击登录", no picture, no counts); a name once shown stays
 * for the session it came with, and a session begun since the guest view brings its own.
 */
export interface HubIdentity {
  name: string
  avatar: string
  /** The person the title names: "王店长商户管理". */
  personname: string
}

export function hubIdentity(loggedIn: boolean, shown: string, session: HubIdentity): HubIdentity {
  if (!loggedIn) return { name: '', avatar: '', personname: '' }
  return { ...session, name: shown === '' ? session.name : shown }
}

export function hubTitle(identity: Pick<HubIdentity, 'personname'>): string {
  return `${identity.personname}商户管理`
}

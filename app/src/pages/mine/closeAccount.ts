/**
 * "账号注销" of the mine hub: asks, has the service close the account, and only then logs out and starts
 * afresh at home. A refusal (an open order, an unsettled bill) is shown by the request layer with the
 * service's reason, and the buyer stays logged in.
 *
 *   closeAccountRow() { void confirmCloseAccount() }
 */
import { store } from '../../store'
import { outcome } from '../../utils/load'
import { ModalHelper, showConfirm } from '../../utils/modal'
import { routes } from '../../utils/routes'
import { TabHelper } from '../../utils/tab'

export const CLOSE_ACCOUNT_QUESTION = '确定注销并删除账号吗？'

/** Settles with true once the account is closed and home relaunched. */
export async function confirmCloseAccount(): Promise<boolean> {
  const { confirm } = await showConfirm(CLOSE_ACCOUNT_QUESTION, { danger: true })
  if (!confirm) return false
  const closed = await outcome(store.dispatch('CloseAccount'))
  if (!closed.ok) return false
  await TabHelper.reLaunch(routes.home)
  ModalHelper.msgSuccess('账号已注销')
  return true
}

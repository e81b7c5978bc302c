/**
 * Password change. Every rule is checked on "提交"; a broken one shows its message at its field and nothing
 * is sent. After a change the buyer stays logged in here; the service ends the buyer's other sessions.
 */
import { reactive } from 'vue'
import { defineScreen } from '../../../platform/screen'
import { updateUserPwd } from '../../../api/buyer'
import { useSend } from '../../../utils/send'
import { ModalHelper } from '../../../utils/modal'

export interface PasswordForm {
  oldPassword: string | undefined
  newPassword: string | undefined
  confirmPassword: string | undefined
}

export type PasswordField = keyof PasswordForm
export type PasswordErrors = Partial<Record<PasswordField, string>>

type Rule = (value: string, form: PasswordForm) => string | undefined

const required = (message: string): Rule => (value) => (value === '' ? message : undefined)

// In the order they are applied; a field shows its first broken rule.
const rules: Record<PasswordField, Rule[]> = {
  oldPassword: [required('旧密码不能为空')],
  newPassword: [required('新密码不能为空'), (value) => (value.length < 6 || value.length > 20 ? '长度在 6 到 20 个字符' : undefined)],
  confirmPassword: [required('确认密码不能为空'), (value, form) => (value !== (form.newPassword ?? '') ? '两次输入的密码不一致' : undefined)],
}

/** The message of each field whose rules do not hold; empty when the form may be sent. */
export function passwordErrors(form: PasswordForm): PasswordErrors {
  const errors: PasswordErrors = {}
  for (const field of Object.keys(rules) as PasswordField[]) {
    const value = form[field] ?? ''
    const broken = rules[field].map((rule) => rule(value, form)).find((message) => message !== undefined)
    if (broken) errors[field] = broken
  }
  return errors
}

export function pwdScreen() {
  const state = reactive({
    user: { oldPassword: undefined, newPassword: undefined, confirmPassword: undefined } as PasswordForm,
    errors: {} as PasswordErrors,
  })

  const change = useSend(() => updateUserPwd(state.user.oldPassword ?? '', state.user.newPassword ?? ''))

  return defineScreen({
    state,
    change,

    /** Typing into a field takes its message away until the next "提交". */
    edit(field: PasswordField, value: string) {
      state.user[field] = value
      delete state.errors[field]
    },

    async submit(): Promise<void> {
      // A tap while the change is on its way neither checks nor sends again.
      if (change.sending) return
      state.errors = passwordErrors(state.user)
      if (Object.keys(state.errors).length > 0) return
      const sent = await change.send()
      if (sent.ok) ModalHelper.msgSuccess('修改成功')
    },
  })
}

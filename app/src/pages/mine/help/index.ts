/** Frequent questions in groups; a question opens its answer in the text viewer. */
import { reactive } from 'vue'
import { helpGroups, type HelpQuestion } from '../../../config/info'
import { defineScreen } from '../../../platform/screen'
import { routes } from '../../../utils/routes'
import { TabHelper } from '../../../utils/tab'

export function helpScreen() {
  const state = reactive({ list: helpGroups })

  return defineScreen({
    state,

    openQuestion(question: HelpQuestion) {
      void TabHelper.navigateTo(routes.textView({ title: question.title, content: question.content }))
    },
  })
}

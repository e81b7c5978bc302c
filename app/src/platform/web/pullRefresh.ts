// Vant's pull-to-refresh with its styles: fetched with the first screen that has the pull (the entry page
// fetches it beside the entry when it opens on one), not as part of the entry.
export { PullRefresh as default } from 'vant'
import 'vant/es/pull-refresh/style'

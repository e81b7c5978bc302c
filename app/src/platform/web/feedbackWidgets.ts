// Vant's toast and dialog with their styles: loaded with the first message (or when the app is idle), not
// with the app's first screen.
export { closeDialog, closeNotify, showNotify, closeToast, showConfirmDialog, showDialog, showFailToast, showLoadingToast, showSuccessToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/notify/style'

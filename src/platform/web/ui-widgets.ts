// The widget set's toast, waiting indicator and dialog with their styles: fetched on first
// use (or once the first screen has settled), not with the first screen's code.
export { allowMultipleToast, showDialog, showLoadingToast, showToast, type ToastOptions } from 'vant'
// The widgets' styles one by one: their style entries also bring the widget set's icon
// font, which these never show (our marks are pictures).
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/button/index.css'
import 'vant/es/toast/index.css'
import 'vant/es/dialog/index.css'

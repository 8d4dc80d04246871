// The UI kit pieces the shell shows at once, with only their own styles (the whole kit's CSS is too
// large for the entry budget, and the kit's icon font is not loaded at all). Dialogs and the action
// sheet are in kit-dialogs.ts, loaded when first asked for.
import '@/styles/kit/toast'

export { showToast, showLoadingToast, closeToast } from 'vant'

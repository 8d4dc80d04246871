// The app's Ui, drawn with the UI kit's toast, dialog and action sheet.
import { showToast, showLoadingToast, closeToast } from '@/components/kit'
import { iconDataUrl } from '@/components/icons/draw'
import { toastFail, toastSuccess } from '@/components/icons/marks'
import type { ConfirmAnswer, ConfirmOptions, Ui } from './ui'

// The toast's marks are our icons (the kit's icon font is not loaded).
const toastIcons = { success: iconDataUrl(toastSuccess), fail: iconDataUrl(toastFail) }

export function createVantUi(): Ui {
  let loading = false
  const choose = (o: ConfirmOptions): Promise<ConfirmAnswer> =>
    new Promise<ConfirmAnswer>((settle) => {
      // The kit closes its dialog on the browser's back without calling back: its promise would
      // never settle, and a screen waiting on it would wait for ever. A button is heard before
      // the dialog closes, so a close with none pressed is a dialog dismissed.
      let pressed = false
      const opts = {
        title: o.title,
        message: o.content,
        confirmButtonText: o.confirmText ?? '确定',
        cancelButtonText: o.cancelText ?? '取消',
        confirmButtonColor: 'var(--accent)',
        // The dialog is named by its title (or its text); the kit would point aria-labelledby at the
        // title's text instead of at an element.
        ...{ 'aria-label': o.title || o.content, 'aria-labelledby': null },
        onConfirm: () => (pressed = true),
        onCancel: () => (pressed = true),
        onClose: () => {
          if (!pressed) settle('dismissed')
        },
      }
      // Opened a turn later: a dialog asked for while the browser's back is being handled (a screen
      // that asks before leaving) would otherwise be closed at once by the kit's own back handling.
      new Promise<void>((r) => setTimeout(r, 0))
        .then(() => import('@/components/kit-dialogs'))
        .then(({ showDialog, showConfirmDialog }) => (o.showCancel === false ? showDialog(opts) : showConfirmDialog(opts)))
        .then(
          () => settle('confirm'),
          () => settle('cancel'),
        )
    })
  return {
    toast(text, opts = {}) {
      loading = false
      const type = opts.icon === 'success' ? 'success' : opts.icon === 'error' ? 'fail' : 'text'
      showToast({ message: text, type, icon: type === 'text' ? undefined : toastIcons[type], duration: opts.duration ?? 1500, wordBreak: 'break-word', position: opts.position ?? 'middle' })
    },
    showLoading(text) {
      loading = true
      // Shown but never in the way: no click lock and no hit area (see .app-loading), so while a
      // request hangs the student can still go back or switch tabs.
      showLoadingToast({ message: text, forbidClick: false, overlay: false, className: 'app-loading', duration: 0 })
    },
    hideLoading() {
      // One shared overlay: whichever request completes first closes it. A toast shown in the
      // meantime replaced it already and must stay.
      if (loading) closeToast()
      loading = false
    },
    confirm(o) {
      return choose(o).then((a) => a === 'confirm')
    },
    choose,
    prompt(o) {
      return new Promise((resolve) => {
        import('@/components/PromptDialog').then(({ openPrompt }) => openPrompt(o).then(resolve))
      })
    },
    actionSheet(items) {
      return import('@/components/kit-dialogs').then(({ showActionSheet }) => showActionSheet(items))
    },
  }
}

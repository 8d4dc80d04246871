// Toasts, the one shared loading overlay, and dialogs. Screens use this interface; the view layer
// supplies the implementation (ui-vant.ts in the app, a recorder in tests).

export interface ToastOptions {
  /** Most toasts have no icon. */
  icon?: 'none' | 'success' | 'error'
  duration?: number
  /** Where the toast shows; the middle of the screen unless a screen asks otherwise. */
  position?: 'top' | 'middle' | 'bottom'
}

export interface ConfirmOptions {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
  /** false: an alert with one button. */
  showCancel?: boolean
}

/** How a dialog ended: a button, or closed with no answer (the browser's back while it was up). */
export type ConfirmAnswer = 'confirm' | 'cancel' | 'dismissed'

export interface PromptOptions {
  title: string
  placeholder?: string
  value?: string
  confirmText?: string
  cancelText?: string
}

export interface Ui {
  toast(text: string, opts?: ToastOptions): void
  /** Shows the shared loading overlay; it is not counted, so one hide closes it. */
  showLoading(text: string): void
  hideLoading(): void
  /** Resolves true on confirm, false on cancel and when the dialog was closed without an answer. */
  confirm(opts: ConfirmOptions): Promise<boolean>
  /** The same dialog, for a question where a dialog closed without an answer is neither yes nor no. */
  choose(opts: ConfirmOptions): Promise<ConfirmAnswer>
  /** Resolves the typed text, or null when cancelled. */
  prompt(opts: PromptOptions): Promise<string | null>
  /** A bottom menu; resolves the chosen index or null. */
  actionSheet(items: string[]): Promise<number | null>
}

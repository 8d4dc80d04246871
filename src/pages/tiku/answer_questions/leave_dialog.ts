// Leaving an answering run in practice mode: the student confirms first. A second back while the
// dialog is up asks nothing more, so two yeses can never close two screens.
import type { Ui } from '@/app/ui'

export class LeaveDialog {
  private asking = false

  /** True when the student chose "确定"; false for "取消" and while a dialog is already up. */
  async confirm(ui: Ui): Promise<boolean> {
    if (this.asking) return false
    this.asking = true
    try {
      return await ui.confirm({ title: '提示', content: '你确定退出答题吗？', cancelText: '取消', confirmText: '确定' })
    } finally {
      this.asking = false
    }
  }
}

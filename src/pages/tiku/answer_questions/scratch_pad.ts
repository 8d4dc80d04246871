// The scratch pad of the answering screens: one board per question, registered by the view as it
// mounts, and the pad's two tools acting on the board of the question shown.
import type { Log } from '@/app/log'

/** What the view hands over for a question's board. */
export interface BoardHandle {
  retracement?: () => void
  clear?: () => void
}

export type BoardTool = 'retracement' | 'clear'

export class PadBoards {
  private readonly boards = new Map<number, BoardHandle>()

  /** A board mounted for question `position` (null: it went). */
  register(position: number, board: BoardHandle | null): void {
    if (board) this.boards.set(position, board)
    else this.boards.delete(position)
  }

  /** "回撤" or "清空" on the board of `position`; a missing board (or tool) is only logged. */
  use(position: number, tool: BoardTool, log: Log): void {
    const board = this.boards.get(position)
    const fn = board?.[tool]
    if (typeof fn !== 'function') {
      log.warn(`无法找到 drawingBoard 组件或 ${tool} 方法`)
      return
    }
    fn.call(board)
  }

  clear(): void {
    this.boards.clear()
  }
}

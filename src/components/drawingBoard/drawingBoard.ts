// The scratch pad: strokes drawn with a finger (or mouse), undo of the last stroke, clear, and export
// to a temporary picture. The model works on a small drawing-context interface so it runs without a
// DOM; DrawingBoard.vue supplies the canvas.

export interface Point {
  x: number
  y: number
}

/** The part of a 2D canvas context the pad uses; CanvasRenderingContext2D fits it. */
export interface BoardContext {
  lineWidth: number
  strokeStyle: string | object
  fillStyle: string | object
  lineCap: string
  lineJoin: string
  clearRect(x: number, y: number, width: number, height: number): void
  fillRect(x: number, y: number, width: number, height: number): void
  beginPath(): void
  moveTo(x: number, y: number): void
  lineTo(x: number, y: number): void
  stroke(): void
}

/** What exporting the canvas gives: the temporary picture's path (a blob: or data: URL in the browser). */
export interface SavedPicture {
  tempFilePath: string
}

export type PictureExporter = () => Promise<SavedPicture>

export interface DrawingBoardProps {
  cid?: string
  lineWidth?: number
  lineColor?: string
  canvasBg?: string
  canvasWidth?: string
  canvasHeight?: string
}

/** Taken once, when the component type is defined. */
export const DEFAULT_CID = `cid-${Date.now()}`

export const DRAWING_BOARD_DEFAULTS = Object.freeze({
  cid: DEFAULT_CID,
  lineWidth: 2,
  lineColor: '#000000',
  canvasBg: '#FFFFFF',
  canvasWidth: '100%',
  canvasHeight: '250px',
})

/** Large enough to cover any canvas, so reset never needs the canvas size. */
const COVER = 999999

export interface DrawingBoardEnv {
  exportPicture?: PictureExporter
  /** The diagnostic log. */
  log?: (message: string) => void
}

export class DrawingBoardModel {
  readonly cid: string
  lineWidth: number
  lineColor: string
  canvasBg: string
  readonly canvasWidth: string
  readonly canvasHeight: string

  ctx: BoardContext | null = null
  /** The strokes drawn so far, each a list of points in canvas coordinates. */
  lineData: Point[][] = []
  /** Index of the stroke being drawn; null before the first stroke and after a clear. */
  lineIndex: number | null = null

  private readonly env: DrawingBoardEnv

  constructor(props: DrawingBoardProps = {}, env: DrawingBoardEnv = {}) {
    const p = { ...DRAWING_BOARD_DEFAULTS, ...definedOnly(props) }
    this.cid = p.cid
    this.lineWidth = p.lineWidth
    this.lineColor = p.lineColor
    this.canvasBg = p.canvasBg
    this.canvasWidth = p.canvasWidth
    this.canvasHeight = p.canvasHeight
    this.env = env
  }

  /** The canvas is ready: take its context, reset it and set the pen. */
  mount(ctx: BoardContext): void {
    this.ctx = ctx
    this.reset()
    this.applyPen()
  }

  unmount(): void {
    this.ctx = null
  }

  /** Covers everything drawn with the background. */
  reset(): void {
    const ctx = this.ctx
    if (!ctx) return
    ctx.clearRect(0, 0, COVER, COVER)
    ctx.fillStyle = this.canvasBg
    ctx.fillRect(0, 0, COVER, COVER)
  }

  private applyPen(): void {
    const ctx = this.ctx
    if (!ctx) return
    ctx.lineWidth = this.lineWidth
    ctx.strokeStyle = this.lineColor
    ctx.lineCap = 'round'
    ctx.lineJoin = 'round'
  }

  touchStart(point: Point): void {
    this.lineIndex = this.lineIndex === null ? 0 : this.lineIndex + 1
    this.lineData[this.lineIndex] = [{ x: point.x, y: point.y }]
  }

  touchMove(point: Point): void {
    if (this.lineIndex === null) return
    const stroke = this.lineData[this.lineIndex]
    if (!stroke || stroke.length === 0) return
    const last = stroke[stroke.length - 1]
    const ctx = this.ctx
    if (ctx) {
      ctx.beginPath()
      ctx.moveTo(last.x, last.y)
      ctx.lineTo(point.x, point.y)
      ctx.stroke()
    }
    stroke.push({ x: point.x, y: point.y })
  }

  /** Undoes the last stroke. */
  retracement(): void {
    if (this.lineData.length === 0) return
    this.lineIndex = (this.lineIndex ?? this.lineData.length - 1) - 1
    this.lineData.pop()
    this.redraw()
  }

  clear(): void {
    this.lineData = []
    this.lineIndex = null
    this.reset()
    this.applyPen()
  }

  /** Paints the background and every stroke again (after an undo, or when the canvas was resized). */
  redraw(): void {
    this.reset()
    this.applyPen()
    const ctx = this.ctx
    if (!ctx) return
    for (const stroke of this.lineData) {
      if (!stroke || stroke.length === 0) continue
      ctx.beginPath()
      ctx.moveTo(stroke[0].x, stroke[0].y)
      for (const p of stroke) ctx.lineTo(p.x, p.y)
      ctx.stroke()
    }
  }

  /** Exports the canvas to a temporary picture and hands the result to `callback` on success. */
  async save(callback: (result: SavedPicture) => void): Promise<void> {
    const exportPicture = this.env.exportPicture
    if (!exportPicture) {
      this.log('canvas export is not available')
      return
    }
    let result: SavedPicture
    try {
      result = await exportPicture()
    } catch (error) {
      this.log(error instanceof Error ? error.message : String(error))
      return
    }
    callback(result)
  }

  private log(message: string): void {
    ;(this.env.log ?? ((m: string) => console.error(m)))(`drawingBoard ${this.cid}: ${message}`)
  }
}

function definedOnly<T extends object>(props: T): Partial<T> {
  return Object.fromEntries(Object.entries(props).filter(([, v]) => v !== undefined)) as Partial<T>
}

/*
 * Tests the board's model without a DOM: strokes go in as points, and a recording context shows
 * the exact order of drawing calls and pen settings that come out. Most tests mount a board, empty
 * the record, perform one action and compare what was drawn since with the stored strokes. Saving
 * is tested apart, with an export function passed in.
 */
import { describe, expect, it, vi } from 'vitest'
import { DEFAULT_CID, DrawingBoardModel, type BoardContext } from './drawingBoard'

/** A drawing context that records every call and property write, in order. */
function recordingContext() {
  const calls: string[] = []
  const state: Record<string, unknown> = {}
  // A property that was written reads back as its value; any other name reads as a method that
  // records its call. Writes join the same list, so the order between pen settings and drawing
  // calls is tested too.
  const ctx = new Proxy({} as BoardContext, {
    get(_, key: string) {
      if (key in state) return state[key]
      return (...args: number[]) => calls.push(`${key}(${args.join(',')})`)
    },
    set(_, key: string, value) {
      state[key] = value
      calls.push(`${key}=${value}`)
      return true
    },
  })
  // Empties the list while returning it, so each take holds only what happened since the last one.
  return { ctx, calls, take: () => calls.splice(0) }
}

/**
 * The clear has to come first: filling with "transparent" paints nothing, so the fill alone would
 * leave old strokes visible.
 */
const RESET = (bg: string) => ['clearRect(0,0,999999,999999)', `fillStyle=${bg}`, 'fillRect(0,0,999999,999999)']
const PEN = (width: number, color: string) => [`lineWidth=${width}`, `strokeStyle=${color}`, 'lineCap=round', 'lineJoin=round']

/**
 * No end of stroke is signalled; the next touchStart opens a new one. A single point is stored but
 * makes no move.
 */
function drawStroke(board: DrawingBoardModel, points: Array<[number, number]>) {
  const [first, ...rest] = points
  board.touchStart({ x: first[0], y: first[1] })
  for (const [x, y] of rest) board.touchMove({ x, y })
}

/**
 * The reset and pen calls of mounting are still in the record, so tests that compare later drawing
 * take them out first.
 */
function mounted(props = {}) {
  const rec = recordingContext()
  const board = new DrawingBoardModel(props)
  board.mount(rec.ctx)
  return { board, rec }
}

describe('drawingBoard', () => {
  it('takes the default id once and keeps a given one', () => {
    const board = new DrawingBoardModel()
    expect(board.cid).toBe(DEFAULT_CID)
    expect(new DrawingBoardModel().cid).toBe(board.cid)
    expect(DEFAULT_CID).toMatch(/^cid-\d+$/)
    expect(new DrawingBoardModel({ cid: 'cid-3', canvasBg: 'transparent', lineWidth: undefined }).cid).toBe('cid-3')
  })

  it('resets the canvas and sets the pen on mount', () => {
    const { rec } = mounted({ canvasBg: 'transparent', lineWidth: 4, lineColor: '#f00' })
    expect(rec.take()).toEqual([...RESET('transparent'), ...PEN(4, '#f00')])
  })

  it('draws each move as a segment from the previous point and records strokes', () => {
    const { board, rec } = mounted()
    rec.take()
    drawStroke(board, [[1, 1], [2, 3], [4, 5]])
    // Each move is a path of its own that starts where the last one ended. In one growing path,
    // every stroke() would paint the earlier segments again.
    expect(rec.take()).toEqual(['beginPath()', 'moveTo(1,1)', 'lineTo(2,3)', 'stroke()', 'beginPath()', 'moveTo(2,3)', 'lineTo(4,5)', 'stroke()'])
    drawStroke(board, [[9, 9]])
    // The index counts from 0, so the second stroke is 1. Its lone point drew nothing but is kept
    // in lineData.
    expect(board.lineIndex).toBe(1)
    expect(board.lineData).toEqual([[{ x: 1, y: 1 }, { x: 2, y: 3 }, { x: 4, y: 5 }], [{ x: 9, y: 9 }]])
  })

  it('ignores moves before any stroke and after a clear', () => {
    const { board, rec } = mounted()
    board.touchMove({ x: 1, y: 1 })
    drawStroke(board, [[0, 0], [1, 1]])
    board.clear()
    rec.take()
    // The clear ended the current stroke, so this move has none to extend and must neither draw
    // nor store.
    board.touchMove({ x: 5, y: 5 })
    expect(rec.take()).toEqual([])
    expect(board.lineData).toEqual([])
  })

  it('undoes twice after three strokes, leaving the first, and redraws what is left', () => {
    const { board, rec } = mounted({ lineWidth: 3, lineColor: '#123456' })
    drawStroke(board, [[0, 0], [1, 1]])
    drawStroke(board, [[5, 5], [6, 6]])
    drawStroke(board, [[7, 7], [8, 8]])
    board.retracement()
    // Drops the drawing and the first undo, leaving only the second undo's repaint to compare.
    rec.take()
    board.retracement()
    // An undo repaints everything from the stored points, one path per stroke. The first point
    // appears twice, as moveTo and then lineTo, unlike in live drawing.
    expect(rec.take()).toEqual([...RESET('#FFFFFF'), ...PEN(3, '#123456'), 'beginPath()', 'moveTo(0,0)', 'lineTo(0,0)', 'lineTo(1,1)', 'stroke()'])
    expect(board.lineData).toEqual([[{ x: 0, y: 0 }, { x: 1, y: 1 }]])
    expect(board.lineIndex).toBe(0)
    board.touchStart({ x: 2, y: 2 })
    // The index fell back to 0 with the undo, so the new stroke takes slot 1 and leaves no gap in
    // lineData.
    expect(board.lineIndex).toBe(1)
  })

  it('starts again from stroke 0 after everything was undone', () => {
    const { board } = mounted()
    drawStroke(board, [[0, 0], [1, 1]])
    board.retracement()
    board.touchStart({ x: 3, y: 3 })
    expect(board.lineIndex).toBe(0)
    expect(board.lineData).toEqual([[{ x: 3, y: 3 }]])
  })

  it('clears strokes and canvas; undo after clear does nothing', () => {
    const { board, rec } = mounted()
    drawStroke(board, [[0, 0], [1, 1]])
    rec.take()
    board.clear()
    expect(rec.take()).toEqual([...RESET('#FFFFFF'), ...PEN(2, '#000000')])
    // Null, not 0, marks that there is no stroke; 0 would mean the first one.
    expect(board.lineIndex).toBeNull()
    board.retracement()
    // With nothing to undo, the canvas is not even reset.
    expect(rec.take()).toEqual([])
    expect(board.lineIndex).toBeNull()
  })

  it('redraws every stroke after a resize, skipping nothing drawn', () => {
    const { board, rec } = mounted()
    drawStroke(board, [[0, 0], [1, 1]])
    drawStroke(board, [[4, 4]])
    rec.take()
    board.redraw()
    // The stroke of one point, which drew nothing live, gets a path of its own here.
    expect(rec.take()).toEqual([...RESET('#FFFFFF'), ...PEN(2, '#000000'), 'beginPath()', 'moveTo(0,0)', 'lineTo(0,0)', 'lineTo(1,1)', 'stroke()', 'beginPath()', 'moveTo(4,4)', 'lineTo(4,4)', 'stroke()'])
  })

  it('hands the exported picture to the callback', async () => {
    const exportPicture = vi.fn().mockResolvedValue({ tempFilePath: 'blob:https://app.example/1' })
    const board = new DrawingBoardModel({}, { exportPicture })
    const callback = vi.fn()
    await board.save(callback)
    expect(callback).toHaveBeenCalledWith({ tempFilePath: 'blob:https://app.example/1' })
  })

  it.each([
    ['an export failure', { exportPicture: () => Promise.reject(new Error('tainted canvas')) }, 'drawingBoard cid-7: tainted canvas'],
    ['no export at all', {}, 'drawingBoard cid-7: canvas export is not available'],
  ])('logs %s and does not call back', async (_, env, line) => {
    const log = vi.fn()
    const board = new DrawingBoardModel({ cid: 'cid-7' }, { ...env, log })
    const callback = vi.fn()
    // The awaited save must resolve even when the export fails: a rejection would end the test
    // here, before the log is checked.
    await board.save(callback)
    expect(callback).not.toHaveBeenCalled()
    expect(log).toHaveBeenCalledWith(line)
  })
})

/*
 * Mounts the real component in a simulated DOM and checks what the model alone cannot show: canvas
 * sizing, the turning of pointer events into canvas coordinates, and the methods a screen calls on
 * the board. The canvas context, its rectangle and the pixel ratio are faked before each test, and
 * drawing calls land in one shared list that the assertions read.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import DrawingBoard from './DrawingBoard.vue'
import type { DrawingBoardModel } from './drawingBoard'

interface Exposed {
  retracement(): void
  clear(): void
  save(cb: (r: { tempFilePath: string }) => void): Promise<void>
  model: DrawingBoardModel
}

/**
 * Replaced by a new array before each test, so an assertion sees only the calls of its own board.
 */
let calls: string[]
beforeEach(() => {
  calls = []
  // Any method name read from this context yields a function that logs its name and arguments.
  // Property writes are accepted but not logged; the set trap must return true, since false throws
  // a TypeError in strict code.
  const ctx = new Proxy({}, {
    get: (_, key: string) => (...args: unknown[]) => calls.push(`${key}(${args.join(',')})`),
    set: () => true,
  })
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as unknown as CanvasRenderingContext2D)
  // The canvas sits at (10, 20) rather than at the origin, so a missing offset shows up: client
  // (15, 25) has to become canvas (5, 5).
  vi.spyOn(HTMLCanvasElement.prototype, 'getBoundingClientRect').mockReturnValue({ left: 10, top: 20, width: 100, height: 50, right: 110, bottom: 70, x: 10, y: 20, toJSON: () => ({}) })
  vi.stubGlobal('devicePixelRatio', 2)
})
// Restoring mocks does not undo stubbed globals, so the pixel ratio needs its own call.
afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

function pointer(type: string, pointerId: number, clientX: number, clientY: number) {
  // Without cancelable, preventDefault would have no effect and the defaultPrevented checks below
  // could not pass.
  return new PointerEvent(type, { pointerId, clientX, clientY, pointerType: 'touch', bubbles: true, cancelable: true })
}

describe('DrawingBoard view', () => {
  it('shows one canvas named by cid, sized in CSS and backed at the pixel ratio', () => {
    const wrapper = mount(DrawingBoard, { props: { cid: 'cid-2', canvasWidth: '100vw', canvasHeight: '100vh', canvasBg: 'transparent' } })
    const canvas = wrapper.find('canvas').element as HTMLCanvasElement
    expect(canvas.id).toBe('cid-2')
    expect(canvas.getAttribute('canvas-id')).toBe('cid-2')
    expect(canvas.style.width).toBe('100vw')
    expect(canvas.style.height).toBe('100vh')
    // The 100 by 50 rectangle times the ratio of 2; the transform of 2 lets drawing go on in CSS
    // pixels.
    expect([canvas.width, canvas.height]).toEqual([200, 100])
    expect(calls).toContain('setTransform(2,0,0,2,0,0)')
  })

  it('draws with one pointer in canvas coordinates and keeps the page from scrolling', () => {
    const wrapper = mount(DrawingBoard)
    const canvas = wrapper.find('canvas').element
    const down = pointer('pointerdown', 1, 15, 25)
    canvas.dispatchEvent(down)
    const move = pointer('pointermove', 1, 30, 40)
    canvas.dispatchEvent(move)
    canvas.dispatchEvent(pointer('pointerdown', 2, 90, 60)) // a second finger is ignored
    canvas.dispatchEvent(pointer('pointermove', 2, 95, 65))
    canvas.dispatchEvent(pointer('pointerup', 1, 30, 40))
    canvas.dispatchEvent(pointer('pointermove', 1, 50, 50)) // no stroke after lifting
    const touchMove = new Event('touchmove', { cancelable: true })
    canvas.dispatchEvent(touchMove)

    const model = (wrapper.vm as unknown as Exposed).model
    // One stroke of two points: neither the second pointer nor the move after lifting added
    // anything.
    expect(model.lineData).toEqual([[{ x: 5, y: 5 }, { x: 20, y: 20 }]])
    expect([down.defaultPrevented, move.defaultPrevented, touchMove.defaultPrevented]).toEqual([true, true, true])
    expect(calls.filter((c) => /^(moveTo|lineTo)/.test(c))).toEqual(['moveTo(5,5)', 'lineTo(20,20)'])
  })

  it('offers retracement, clear and save to the screen', async () => {
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (cb: BlobCallback) {
      cb(new Blob(['png'], { type: 'image/png' }))
    })
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:https://app.example/7')
    const wrapper = mount(DrawingBoard)
    const board = wrapper.vm as unknown as Exposed
    const canvas = wrapper.find('canvas').element
    // Two separate strokes, so that one undo leaves exactly one.
    for (const x of [10, 40]) {
      canvas.dispatchEvent(pointer('pointerdown', 1, x, 30))
      canvas.dispatchEvent(pointer('pointermove', 1, x + 5, 35))
      canvas.dispatchEvent(pointer('pointerup', 1, x + 5, 35))
    }
    board.retracement()
    expect(board.model.lineData).toHaveLength(1)
    board.clear()
    expect(board.model.lineData).toEqual([])
    const callback = vi.fn()
    await board.save(callback)
    expect(callback).toHaveBeenCalledWith({ tempFilePath: 'blob:https://app.example/7' })
  })

  it('logs when the canvas gives no drawing context', () => {
    // Overrides the context set up before each test, and must come before mounting, when the
    // component asks for it.
    vi.mocked(HTMLCanvasElement.prototype.getContext).mockReturnValue(null)
    const log = vi.fn()
    mount(DrawingBoard, { props: { cid: 'cid-9', log } })
    expect(log).toHaveBeenCalledWith('drawingBoard cid-9: no 2D drawing context')
  })
})

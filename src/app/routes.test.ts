/*
 * Checks the real route table against the source tree, then checks `withLoaders` on made-up rows
 * and loader maps. The first part catches a row whose model or view file is missing; the second
 * shows how such a row fails when it is loaded.
 */
import { existsSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { findRoute, hasScreenFiles, RouteTable, TAB_PATHS, withLoaders } from './routes'

const SRC = path.resolve(import.meta.dirname, '..')
/**
 * A screen counts as present only with both its `.ts` model and its `.vue` view.
 */
const onDisk = (p: string) => existsSync(path.join(SRC, `${p}.ts`)) && existsSync(path.join(SRC, `${p}.vue`))

describe('RouteTable', () => {
  it('holds 27 distinct screen paths with the three tabs and one entry', () => {
    // The set collapses repeated paths, so this counts distinct paths rather than rows.
    expect(new Set(RouteTable.map((r) => r.path)).size).toBe(27)
    expect(TAB_PATHS.map((p) => findRoute(p)?.tab)).toEqual([0, 1, 2])
    expect(RouteTable.filter((r) => r.entry).map((r) => r.path)).toEqual(['pages/index/index'])
  })

  it('finds the model and view of every screen of the table, and no test file as a model', () => {
    for (const row of RouteTable) {
      // The second argument names the path in the failure message, since the loop covers many
      // rows.
      expect(onDisk(row.path), row.path).toBe(true)
      expect(hasScreenFiles(row.path), row.path).toBe(true)
    }
    expect(hasScreenFiles('pages/login/login')).toBe(true)
    expect(hasScreenFiles('pages/login/login.test')).toBe(false)
  })

  it('loads model and view by the path, and fails to open a screen whose files are missing', async () => {
    class Model {}
    const View = { name: 'V' }
    // `a` has both files, `b` lacks a view and `c` lacks a model. Loader keys are `/src/` plus the
    // path and extension.
    const rows = withLoaders(
      [
        { path: 'pages/a/a', bar: 'own', title: '' },
        { path: 'pages/b/b', bar: 'system', title: '标题' },
        { path: 'pages/c/c', bar: 'own', title: '' },
      ],
      { '/src/pages/a/a.ts': async () => ({ default: Model }), '/src/pages/b/b.ts': async () => ({ default: Model }) },
      { '/src/pages/a/a.vue': async () => ({ default: View }), '/src/pages/c/c.vue': async () => ({ default: View }) },
    )
    // `allSettled` keeps the two expected rejections from failing the test before they are
    // compared.
    const [a, b, c] = await Promise.allSettled(rows.map((r) => r.load()))
    expect(a).toEqual({ status: 'fulfilled', value: { Model, View } })
    expect([b, c].map((r) => r.status === 'rejected' && String(r.reason))).toEqual([
      'Error: no screen files for pages/b/b',
      'Error: no screen files for pages/c/c',
    ])
    // `load` is left out of the comparison; the other fields must pass through unchanged and in
    // order.
    expect(rows.map(({ path, bar, title }) => ({ path, bar, title }))).toEqual([
      { path: 'pages/a/a', bar: 'own', title: '' },
      { path: 'pages/b/b', bar: 'system', title: '标题' },
      { path: 'pages/c/c', bar: 'own', title: '' },
    ])
  })
})

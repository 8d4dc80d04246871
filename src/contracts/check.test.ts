// The shape checker the clients use must give the schema library's own verdict on every reply data
// schema of every contract: a rich valid value, and that value with each part broken in turn.
import { describe, expect, it } from 'vitest'
import { Value } from 'typebox/value'
import * as T from 'typebox/type'
import type { TSchema } from 'typebox/type'
import { AppContract } from './app'
import { BankContract } from './bank'
import { checkShape } from './check'

type Json = null | boolean | number | string | Json[] | { [k: string]: Json }
type Schema = Record<string, unknown>

/**
 * Arrays and null also have typeof 'object', so both are ruled out; places() and mutations() rely
 * on a list never counting as an object.
 */
const isObj = (v: unknown): v is Schema => typeof v === 'object' && v !== null && !Array.isArray(v)

/** A valid value that fills every optional field and holds one item in every list. */
function sample(schema: unknown): Json {
  if (!isObj(schema)) return 'anything'
  // A literal schema can carry `const` beside `type`, so this comes before the switch, where 'x'
  // or 1 would miss the one allowed value.
  if ('const' in schema) return schema.const as Json
  if (Array.isArray(schema.enum)) return schema.enum[0] as Json
  // The first branch other than null is taken, so a Maybe field gets a real value whose parts can
  // be broken in turn; Maybe(Id) gives 1. Null is used only when no other branch exists.
  if (Array.isArray(schema.anyOf)) return sample(schema.anyOf.find((s) => !(isObj(s) && s.type === 'null')) ?? schema.anyOf[0])
  switch (schema.type) {
    case 'object': {
      const props = isObj(schema.properties) ? schema.properties : {}
      return Object.fromEntries(Object.entries(props).map(([k, s]) => [k, sample(s)]))
    }
    case 'array':
      return Array.from({ length: Math.max(1, Number(schema.minItems ?? 0)) }, () => sample(schema.items))
    case 'string':
      // '1' suits the digits-only pattern of SentId. A schema with another pattern, or a number
      // with a minimum above 1, needs its own case here, or the sample fails the library's check
      // before anything is compared.
      return typeof schema.pattern === 'string' ? '1' : 'x'.repeat(Math.max(1, Number(schema.minLength ?? 0)))
    case 'integer':
    case 'number':
      return 1
    case 'boolean':
      return true
    case 'null':
      return null
    default:
      // A schema without a type, such as Unknown, accepts this text.
      return 'anything'
  }
}

/** Every place in a value, as a path of keys and positions. */
function places(v: Json, at: Array<string | number> = []): Array<Array<string | number>> {
  const here = [at]
  if (Array.isArray(v)) return here.concat(...v.map((x, i) => places(x, [...at, i])))
  if (isObj(v)) return here.concat(...Object.entries(v).map(([k, x]) => places(x as Json, [...at, k])))
  return here
}

/**
 * Works on a deep copy, because all mutations of one sample start from the same `v`. An empty path
 * swaps the whole value, and `by` undefined means removal.
 */
function replaced(v: Json, at: Array<string | number>, by: Json | undefined): Json | undefined {
  if (at.length === 0) return by
  const copy = structuredClone(v) as Record<string | number, Json>
  let parent: Record<string | number, Json> = copy
  for (const k of at.slice(0, -1)) parent = parent[k] as Record<string | number, Json>
  const last = at[at.length - 1]
  // On an object the key disappears, so a required field is really missing. On a list it leaves a
  // hole and the length stays the same.
  if (by === undefined) delete parent[last]
  else parent[last] = by
  return copy
}

/**
 * Not each of these is wrong everywhere: '12' fits an Id and 1.5 fits a Number but not an Integer.
 * That does no harm, since the test compares verdicts and expects no particular one.
 */
const WRONG: Array<Json | undefined> = [undefined, null, '', 'text', '12', 0, 1.5, -3, true, [], [null], {}, { extra: 1 }]

/**
 * For { a: [1] } this makes 42 values: the sample, 13 replacements at each of 3 places, one extra
 * field on the object and one long list.
 */
function mutations(v: Json): Array<{ label: string; value: unknown }> {
  const out: Array<{ label: string; value: unknown }> = [{ label: 'as built', value: v }]
  for (const at of places(v)) {
    for (const by of WRONG) out.push({ label: `${at.join('.') || 'data'} = ${by === undefined ? '(missing)' : JSON.stringify(by)}`, value: replaced(v, at, by) })
    const here = at.reduce<unknown>((x, k) => (x as Record<string | number, unknown>)[k], v)
    if (isObj(here)) out.push({ label: `${at.join('.') || 'data'} with an extra field`, value: replaced(v, at, { ...(here as Record<string, Json>), unknown_field: [1, 'x'] }) })
    if (Array.isArray(here)) out.push({ label: `${at.join('.') || 'data'} with 5,000 items`, value: replaced(v, at, Array.from({ length: 5000 }, () => here[0] ?? null)) })
  }
  return out
}

const contracts = { ...AppContract, ...BankContract } as Record<string, { data: TSchema }>

describe('checkShape gives the verdict of the schema library', () => {
  it.each(Object.keys(contracts))('on every broken part of %s', (path) => {
    const schema = contracts[path].data
    const value = sample(schema)
    // The sample has to be valid first; otherwise a fault elsewhere in it would hide the effect of
    // each single change.
    expect(Value.Check(schema, value)).toBe(true)
    // Disagreements are collected as text, so one failing run names every place where the two
    // checkers differ.
    const disagreements = mutations(value)
      .filter((m) => checkShape(schema, m.value) !== Value.Check(schema, m.value))
      .map((m) => `${m.label}: checkShape ${checkShape(schema, m.value)}, library ${Value.Check(schema, m.value)}`)
    expect(disagreements).toEqual([])
    // Hundreds of values, some of 5,000 items, checked twice each: room for a busy machine.
  }, 120_000)

  // A few verdicts spelled out, so that agreement cannot come from both being wrong the same way.
  it.each([
    ['/getLevel', null, false],
    ['/getLevel', 'courses', false],
    ['/getLevel', [], true],
    ['/getLevel', [{ id: '11', name: 'MBA', to_select_subjects: null, extra: true }], true],
    ['/getLevel', [{ id: 11 }], false],
    ['/getLevel', [{ id: 11, name: 'MBA', to_select_subjects: [{ id: {}, name: '逻辑' }] }], false],
    ['/login', { authInfo: { access_token: '' }, userBaseInfo: { id: 1 } }, false],
    ['/login', { authInfo: { access_token: 't' }, userBaseInfo: { id: 1 } }, true],
    ['/getUnitsList', { list: [{ id: 1, child: 'none' }] }, false],
    ['/getQuestions', { questions: [{ questionId: 1, options: '' }], questionIds: [1] }, true],
    ['/getQuestions', { questions: [{ questionId: 1, options: [{ value: 1 }] }], questionIds: [1] }, false],
    ['/getTikuClassification', { subjects: [], categoryList: [{ id: 1, level: 2, title: 't', chirds: [{ id: 2, level: 3, title: 1 }] }] }, false],
  ])('%s with %j: %s', (path, value, verdict) => {
    const schema = contracts[path].data
    // The library confirms the table's own verdict first, so a mistaken row fails here and not at
    // checkShape.
    expect(Value.Check(schema, value)).toBe(verdict)
    expect(checkShape(schema, value)).toBe(verdict)
  })

  // Bounds count characters as code points: a pair of UTF-16 units is one character.
  it.each([
    ['😀😀😀', T.String({ maxLength: 3 }), true],
    ['😀😀😀😀', T.String({ maxLength: 3 }), false],
    ['abcd', T.String({ maxLength: 3 }), false],
    ['😀', T.String({ minLength: 2 }), false],
    ['😀a', T.String({ minLength: 2 }), true],
    ['\ud83d', T.String({ minLength: 1, maxLength: 1 }), true],
    ['ab', T.String({ minLength: 2, maxLength: 2 }), true],
    ['12', T.String({ pattern: '^[0-9]+$' }), true],
    ['1a', T.String({ pattern: '^[0-9]+$' }), false],
    [{ a: 1, x1: 'y' }, T.Object({ a: T.Number() }, { additionalProperties: false }), false],
    [{ a: 1, b: 2 }, T.Record(T.String(), T.Number()), true],
    [{ a: 1, b: '2' }, T.Record(T.String(), T.Number()), false],
    [[1, 2, 3], T.Array(T.Integer(), { minItems: 1, maxItems: 2 }), false],
    [[1.5], T.Array(T.Integer()), false],
    [Infinity, T.Number(), false],
    [5, T.Number({ minimum: 1, maximum: 4 }), false],
  ] as Array<[unknown, TSchema, boolean]>)('%j against its schema: %s', (value, schema, verdict) => {
    // With minLength 2, '😀' has 2 units, fewer than 4, so checkShape counts code points, finds 1
    // and refuses. Three emoji under maxLength 3 have 6 units but count as 3 and pass.
    expect(Value.Check(schema, value)).toBe(verdict)
    expect(checkShape(schema, value)).toBe(verdict)
  })
})

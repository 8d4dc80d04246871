// Checks a value against a contract schema. The contracts use a small part of JSON Schema (types,
// const, enum, anyOf/allOf, properties, required, additional and pattern properties, items and the
// usual bounds); this checker covers exactly that part in about a kilobyte, where the schema
// library's own checker would add about 27 KB gzip to the first screen. A test holds it to the
// library's verdicts on every contract. Each schema is turned once into a tree of small checking
// functions, so a 200-question list is checked without reading the schema again for every field.
import type { Static, TSchema } from 'typebox/type'
import { isPlainObject } from '@/utils/loose'

type Schema = Record<string, unknown>
type Check = (v: unknown) => boolean

const always: Check = () => true
const never: Check = () => false

/** The type names a schema allows when it says nothing else (alone or as a union of such schemas); null otherwise. */
function typesOnly(s: unknown): Set<string> | null {
  if (!isPlainObject(s)) return null
  const keys = Object.keys(s)
  if (keys.length !== 1) return null
  if (keys[0] === 'type') return new Set((Array.isArray(s.type) ? s.type : [s.type]).filter((t): t is string => typeof t === 'string'))
  if (keys[0] !== 'anyOf' || !Array.isArray(s.anyOf)) return null
  const union = new Set<string>()
  for (const sub of s.anyOf) {
    const types = typesOnly(sub)
    if (!types) return null
    for (const t of types) union.add(t)
  }
  return union
}

/** One test of `typeof` for a set of type names: most fields of a reply are "this type or null". */
function typeCheck(types: Set<string>): Check {
  const string = types.has('string')
  const number = types.has('number')
  const integer = types.has('integer')
  const boolean = types.has('boolean')
  const nul = types.has('null')
  const array = types.has('array')
  const object = types.has('object')
  return (v) => {
    switch (typeof v) {
      case 'string':
        return string
      case 'number':
        return number ? Number.isFinite(v) : integer && Number.isInteger(v)
      case 'boolean':
        return boolean
      case 'object':
        return v === null ? nul : Array.isArray(v) ? array : object
      default:
        return false
    }
  }
}

/** Code points of `s`, counted without making a copy of it. */
function codePoints(s: string): number {
  let n = 0
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i)
    // A high surrogate followed by a low one is one code point.
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < s.length) {
      const d = s.charCodeAt(i + 1)
      if (d >= 0xdc00 && d <= 0xdfff) i++
    }
    n++
  }
  return n
}

const all = (checks: Check[]): Check => {
  if (checks.length === 0) return always
  if (checks.length === 1) return checks[0]
  return (v) => {
    for (const c of checks) if (!c(v)) return false
    return true
  }
}

function objectCheck(s: Schema): Check {
  const props = isPlainObject(s.properties) ? s.properties : {}
  const own = new Map(Object.keys(props).map((k) => [k, compile(props[k])]))
  const required = Array.isArray(s.required) ? (s.required as string[]) : []
  const patterns = isPlainObject(s.patternProperties)
    ? Object.entries(s.patternProperties).map(([p, sub]) => ({ re: new RegExp(p), check: compile(sub) }))
    : []
  const additional = s.additionalProperties === undefined ? null : compile(s.additionalProperties)
  return (v) => {
    if (!isPlainObject(v)) return true
    for (const k of required) if (!Object.hasOwn(v, k)) return false
    for (const k of Object.keys(v)) {
      const check = own.get(k)
      if (check) {
        if (!check(v[k])) return false
        continue
      }
      let matched = false
      for (const p of patterns) {
        if (!p.re.test(k)) continue
        matched = true
        if (!p.check(v[k])) return false
      }
      if (!matched && additional && !additional(v[k])) return false
    }
    return true
  }
}

/** One checking function per schema, made on first use: replies are checked often and are large. */
const compiled = new WeakMap<object, Check>()

function compile(schema: unknown): Check {
  if (schema === true || schema === undefined) return always
  if (schema === false || !isPlainObject(schema)) return never
  const known = compiled.get(schema)
  if (known) return known
  const s = schema as Schema
  const types = typesOnly(s)
  if (types) {
    const check = typeCheck(types)
    compiled.set(schema, check)
    return check
  }
  const checks: Check[] = []
  if (s.type !== undefined) checks.push(typeCheck(new Set(Array.isArray(s.type) ? s.type : [s.type])))
  if ('const' in s) {
    const c = s.const
    checks.push((v) => v === c)
  }
  if (Array.isArray(s.enum)) {
    const values = s.enum
    checks.push((v) => values.includes(v))
  }
  if (Array.isArray(s.anyOf)) {
    const subs = s.anyOf.map(compile)
    checks.push((v) => {
      for (const sub of subs) if (sub(v)) return true
      return false
    })
  }
  if (Array.isArray(s.allOf)) checks.push(all(s.allOf.map(compile)))
  const { minLength, maxLength, pattern } = s
  if (typeof minLength === 'number')
    // Code points never outnumber UTF-16 units, nor fall below half of them.
    checks.push((v) => typeof v !== 'string' || (v.length >= minLength && (v.length >= 2 * minLength || codePoints(v) >= minLength)))
  if (typeof maxLength === 'number')
    checks.push((v) => typeof v !== 'string' || v.length <= maxLength || codePoints(v) <= maxLength)
  if (typeof pattern === 'string') {
    const re = new RegExp(pattern, 'u')
    checks.push((v) => typeof v !== 'string' || re.test(v))
  }
  const { minimum, maximum } = s
  if (typeof minimum === 'number') checks.push((v) => typeof v !== 'number' || v >= minimum)
  if (typeof maximum === 'number') checks.push((v) => typeof v !== 'number' || v <= maximum)
  const { minItems, maxItems } = s
  if (typeof minItems === 'number') checks.push((v) => !Array.isArray(v) || v.length >= minItems)
  if (typeof maxItems === 'number') checks.push((v) => !Array.isArray(v) || v.length <= maxItems)
  if (s.items !== undefined) {
    const item = compile(s.items)
    checks.push((v) => !Array.isArray(v) || v.every(item))
  }
  if (s.properties !== undefined || s.required !== undefined || s.patternProperties !== undefined || s.additionalProperties !== undefined)
    checks.push(objectCheck(s))
  const check = all(checks)
  compiled.set(schema, check)
  return check
}

/** True when `v` has the shape `schema` describes. */
export function checkShape<S extends TSchema>(schema: S, v: unknown): v is Static<S>
export function checkShape(schema: unknown, v: unknown): boolean
export function checkShape(schema: unknown, v: unknown): boolean {
  return compile(schema)(v)
}

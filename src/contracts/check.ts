// Checks a value against a contract schema. The contracts use a small part of JSON Schema (types,
// const, enum, anyOf/allOf, properties, required, additional and pattern properties, items and the
// usual bounds); this checker covers exactly that part in a few hundred bytes, where the schema
// library's own checker would add about 27 KB gzip to the first screen. A test holds it to the
// library's verdicts on every contract.
import type { Static, TSchema } from 'typebox/type'

type Schema = Record<string, unknown>

const isObj = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

function typeOk(t: string, v: unknown): boolean {
  switch (t) {
    case 'string':
      return typeof v === 'string'
    case 'number':
      return typeof v === 'number' && Number.isFinite(v)
    case 'integer':
      return typeof v === 'number' && Number.isInteger(v)
    case 'boolean':
      return typeof v === 'boolean'
    case 'null':
      return v === null
    case 'array':
      return Array.isArray(v)
    case 'object':
      return isObj(v)
    default:
      return false
  }
}

/** True when `v` has the shape `schema` describes. */
export function checkShape<S extends TSchema>(schema: S, v: unknown): v is Static<S>
export function checkShape(schema: unknown, v: unknown): boolean
export function checkShape(schema: unknown, v: unknown): boolean {
  if (schema === true || schema === undefined) return true
  if (schema === false || !isObj(schema)) return false
  const s = schema as Schema
  if (s.type !== undefined) {
    const types = Array.isArray(s.type) ? (s.type as string[]) : [s.type as string]
    if (!types.some((t) => typeOk(t, v))) return false
  }
  if ('const' in s && s.const !== v) return false
  if (Array.isArray(s.enum) && !s.enum.includes(v)) return false
  if (Array.isArray(s.anyOf) && !s.anyOf.some((sub) => checkShape(sub, v))) return false
  if (Array.isArray(s.allOf) && !s.allOf.every((sub) => checkShape(sub, v))) return false
  if (typeof v === 'string') {
    if (typeof s.minLength === 'number' && [...v].length < s.minLength) return false
    if (typeof s.maxLength === 'number' && [...v].length > s.maxLength) return false
    if (typeof s.pattern === 'string' && !new RegExp(s.pattern, 'u').test(v)) return false
  }
  if (typeof v === 'number') {
    if (typeof s.minimum === 'number' && v < s.minimum) return false
    if (typeof s.maximum === 'number' && v > s.maximum) return false
  }
  if (Array.isArray(v)) {
    if (typeof s.minItems === 'number' && v.length < s.minItems) return false
    if (typeof s.maxItems === 'number' && v.length > s.maxItems) return false
    if (s.items !== undefined && !v.every((item) => checkShape(s.items, item))) return false
  }
  if (isObj(v)) {
    const props = isObj(s.properties) ? s.properties : {}
    if (Array.isArray(s.required) && !s.required.every((k) => Object.hasOwn(v, k as string))) return false
    const patterns = isObj(s.patternProperties) ? Object.entries(s.patternProperties).map(([p, sub]) => [new RegExp(p), sub] as const) : []
    for (const [k, value] of Object.entries(v)) {
      if (Object.hasOwn(props, k)) {
        if (!checkShape(props[k], value)) return false
        continue
      }
      const matching = patterns.filter(([re]) => re.test(k))
      if (matching.length) {
        if (!matching.every(([, sub]) => checkShape(sub, value))) return false
        continue
      }
      if (s.additionalProperties !== undefined && !checkShape(s.additionalProperties, value)) return false
    }
  }
  return true
}

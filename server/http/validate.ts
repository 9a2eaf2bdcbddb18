// Schema pieces shared by the routes. Form bodies arrive as text, so every field is a
// string schema; Fastify's validator coerces JSON numbers to text for the same schema.
// The pieces are TypeBox schemas, so a route that takes the TypeBox type provider
// (`typed(app)`) gets its request types from the very schema that checks the request.
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type, type TEnum, type TObject, type TOptional, type TSchema, type TString } from 'typebox'

/**
 * A text field's schema: one built by the helpers below, or one written out as
 * `{ type: 'string', pattern: … }` (typed as plain text then).
 */
export interface StringSchema {
  type: 'string'
  minLength?: number
  maxLength?: number
  pattern?: string
  enum?: readonly string[]
  default?: string
}

/** A field that the validator fills in when the request leaves it out. */
type Defaulted = { default: string }

/** Free text such as a behaviour text or an article body. */
export function text(maxLength: number, minLength = 1): TString {
  return Type.String({ minLength, maxLength })
}

/** Decimal digits only, 1 to maxDigits of them. */
export function digits(maxDigits: number): TString {
  return Type.String({ pattern: `^[0-9]{1,${maxDigits}}$` })
}

/** Text of the given form (a regular expression over the whole value). */
export function matching(pattern: string, maxLength?: number): TString {
  return Type.String(maxLength === undefined ? { pattern } : { pattern, maxLength })
}

/** The schema with a value filled in when the field is missing. */
export function withDefault<S extends TString>(schema: S, fallback: string): S & Defaulted {
  return Type.String({ ...(schema as object), default: fallback }) as S & Defaulted
}

type TextEnum<V extends readonly string[]> = TEnum<[...V]> & { type: 'string' }

export function oneOf<const V extends readonly string[]>(values: V): TextEnum<V>
export function oneOf<const V extends readonly string[]>(values: V, fallback: V[number]): TextEnum<V> & Defaulted
export function oneOf(values: readonly string[], fallback?: string): TextEnum<string[]> {
  return Type.Enum([...values], fallback === undefined ? { type: 'string' } : { type: 'string', default: fallback }) as TextEnum<
    string[]
  >
}

/**
 * Phone numbers as the service knows them: 11 digits. The guest and review numbers do
 * not start with "1", so the stricter login rule does not apply here.
 */
export const tel: TString = Type.String({ pattern: '^[0-9]{11}$' })

// A field written out by hand has no TypeBox kind; it reads as plain text.
type AsSchema<S> = S extends TSchema & { '~kind': string } ? S : TString
type Properties<P extends Record<string, StringSchema>, R extends keyof P> = {
  [K in keyof P]: K extends R ? AsSchema<P[K]> : P[K] extends Defaulted ? AsSchema<P[K]> : TOptional<AsSchema<P[K]>>
}

/**
 * Object schema for a form body or query; the listed fields are required. Fields with a
 * default count as present in the request type: the validator fills them in.
 */
export function fields<const P extends Record<string, StringSchema>, const R extends keyof P & string = never>(
  properties: P,
  required: readonly R[] = [],
): TObject<Properties<P, R>> {
  const props: Record<string, TSchema> = {}
  for (const [name, schema] of Object.entries(properties)) {
    const built = '~kind' in schema ? (schema as TSchema) : Type.String({ ...schema })
    props[name] = required.includes(name as R) ? built : Type.Optional(built)
  }
  return Type.Object(props) as unknown as TObject<Properties<P, R>>
}

/** The instance with request types taken from the route schemas. */
export function typed(app: FastifyInstance) {
  return app.withTypeProvider<TypeBoxTypeProvider>()
}

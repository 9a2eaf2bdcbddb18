// Schema pieces shared by the routes. Form bodies arrive as text, so every field is a
// string schema; Fastify's validator coerces JSON numbers to text for the same schema.

export interface StringSchema {
  type: 'string'
  minLength?: number
  maxLength?: number
  pattern?: string
  enum?: readonly string[]
  default?: string
}

export interface ObjectSchema {
  type: 'object'
  required: string[]
  properties: Record<string, StringSchema>
}

/** Free text such as a behaviour text or an article body. */
export function text(maxLength: number, minLength = 1): StringSchema {
  return { type: 'string', minLength, maxLength }
}

/** Decimal digits only, 1 to maxDigits of them. */
export function digits(maxDigits: number): StringSchema {
  return { type: 'string', pattern: `^[0-9]{1,${maxDigits}}$` }
}

export function oneOf(values: readonly string[], fallback?: string): StringSchema {
  const schema: StringSchema = { type: 'string', enum: values }
  if (fallback !== undefined) schema.default = fallback
  return schema
}

/**
 * Phone numbers as the service knows them: 11 digits. The guest and review numbers do
 * not start with "1", so the stricter login rule does not apply here.
 */
export const tel: StringSchema = { type: 'string', pattern: '^[0-9]{11}$' }

/** Object schema for a form body or query; the listed fields are required. */
export function fields(properties: Record<string, StringSchema>, required: string[] = []): ObjectSchema {
  return { type: 'object', required, properties }
}

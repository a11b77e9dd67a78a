import { bodyObject, invalid, type FieldErrors } from './http'
import { HIDDEN_CHARACTERS } from './text'

// Bodies are checked in one of two ways, with the same words either way (the app shows them): a
// route whose body is a handful of fields declares it as a schema (below), checked before the handler
// runs; a route whose checks depend on the records it reads (registration, the profile, enrolment)
// collects its messages with Fields as it goes, so that one answer names every field at fault.

const EMAIL = /^[^\s@<>()[\]\\,;:"]+@[^\s@<>()[\]\\,;:"]+\.[^\s@<>()[\]\\,;:"]+$/

/** Collects field errors for one body and answers 422 when any was found. */
export class Fields {
  readonly errors: FieldErrors = {}

  constructor(private readonly body: Record<string, unknown>) {}

  /** Adds a message to a field. */
  add(field: string, message: string): void {
    ;(this.errors[field] ??= []).push(message)
  }

  /** True when the field already has a message. */
  has(field: string): boolean {
    return field in this.errors
  }

  /** A text field: trimmed; null when absent or empty (with a message when required). */
  text(
    field: string,
    label: string,
    opts: { required?: boolean; max?: number; trim?: boolean } = {},
  ): string | null {
    const raw = this.body[field]
    if (raw === undefined || raw === null || (typeof raw === 'string' && raw.trim() === '')) {
      if (opts.required) this.add(field, `The ${label} field is required.`)
      return null
    }
    if (typeof raw !== 'string' && typeof raw !== 'number') {
      this.add(field, `The ${label} must be a text.`)
      return null
    }
    const text = opts.trim === false ? String(raw) : String(raw).trim()
    const max = opts.max ?? 255
    if (text.length > max) {
      this.add(field, `The ${label} may not be longer than ${max} characters.`)
      return null
    }
    return text
  }

  /** An e-mail address field. */
  email(field: string, label: string, required = true, max = 190): string | null {
    const text = this.text(field, label, { required, max })
    if (text !== null && (!EMAIL.test(text) || HIDDEN_CHARACTERS.test(text))) {
      this.add(field, `The ${label} must be a valid e-mail address.`)
      return null
    }
    return text
  }

  /** A password field, kept exactly as typed. */
  password(
    field: string,
    label: string,
    opts: { required?: boolean; min?: number; max?: number } = {},
  ): string | null {
    const text = this.text(field, label, { required: opts.required, max: opts.max ?? 200, trim: false })
    if (text !== null && opts.min !== undefined && text.length < opts.min) {
      this.add(field, `The ${label} must be at least ${opts.min} characters.`)
    }
    return text
  }

  /** Fails the confirmation field (`<field>_confirmation`) when it differs from the field's value. */
  confirmed(field: string, label: string, value: string | null, trim = false): void {
    const name = `${field}_confirmation`
    const raw = this.body[name]
    const other = typeof raw === 'string' && trim ? raw.trim() : raw
    if (value !== null && other !== value) this.add(name, `The ${label} confirmation does not match.`)
  }

  /** A true-or-false field. */
  boolean(field: string, label: string): boolean | null {
    const raw = this.body[field]
    if (typeof raw === 'boolean') return raw
    this.add(field, `The ${label} must be true or false.`)
    return null
  }

  /** Throws the 422 answer when any field failed. */
  done(): void {
    if (Object.keys(this.errors).length > 0) throw invalid(this.errors)
  }
}

/** A text field of a body: trimmed (a password is kept as typed), and blank counts as missing. */
export interface TextSchema {
  type: 'string'
  /** The field's name in the messages ("The email field is required."). */
  title: string
  maxLength: number
  minLength?: number
  format?: 'email' | 'password'
}

/** A field that must repeat another one, named `<other>_confirmation` (the pointer as Ajv writes it). */
export interface ConfirmationSchema {
  title: string
  const: { $data: `1/${string}` }
}

/** A whole number within bounds. */
export interface WholeNumberSchema {
  type: 'integer'
  title: string
  minimum: number
  maximum: number
}

export type FieldSchema = TextSchema | ConfirmationSchema | WholeNumberSchema

/** The JSON schema of a body: an object with these fields, the required ones named. */
export interface BodySchema<P extends Record<string, FieldSchema> = Record<string, FieldSchema>> {
  type: 'object'
  required: readonly (keyof P & string)[]
  properties: P
}

/** The fields of a body schema, as the route declares them. */
export const field = {
  text: (title: string, maxLength = 255) => ({ type: 'string', title, maxLength }) as const,
  email: (title: string) => ({ type: 'string', format: 'email', title, maxLength: 190 }) as const,
  password: (title: string, minLength?: number) =>
    ({ type: 'string', format: 'password', title, maxLength: 200, minLength }) as const,
  confirmation: (of: string, title: string) => ({ title, const: { $data: `1/${of}` } }) as const,
  wholeNumber: (title: string, minimum: number, maximum: number) =>
    ({ type: 'integer', title, minimum, maximum }) as const,
}

/** A body schema: its fields in the order their messages are listed, and the required ones. */
export function bodySchema<P extends Record<string, FieldSchema>>(
  properties: P,
  required: readonly (keyof P & string)[],
): BodySchema<P> {
  return { type: 'object', required, properties }
}

type ValueOf<F> = F extends WholeNumberSchema ? number : F extends ConfirmationSchema ? unknown : string

/** The body a route receives once its schema has passed: texts trimmed, absent optional ones null. */
export type BodyOf<S extends { required: readonly PropertyKey[]; properties: object }> = {
  [K in keyof S['properties']]: K extends S['required'][number]
    ? ValueOf<S['properties'][K]>
    : ValueOf<S['properties'][K]> | null
}

/**
 * Fastify's validator compiler for the body schemas above. It checks what Ajv would, but as the
 * college's backend words it: a blank text is a missing one, a number is taken as a text, lengths are
 * counted after trimming; and it hands the route the cleaned body.
 */
export function compileBodySchema({ schema, httpPart }: { schema: unknown; httpPart?: string }) {
  if (httpPart !== 'body') throw new Error(`Only body schemas are declared here, not ${httpPart}.`)
  const { properties, required } = schema as BodySchema
  return (data: unknown): { value: Record<string, unknown> } | { error: Error } => {
    let body: Record<string, unknown>
    try {
      body = bodyObject(data)
    } catch (err) {
      return { error: err as Error }
    }
    const f = new Fields(body)
    const value: Record<string, unknown> = { ...body }
    for (const [name, def] of Object.entries(properties)) {
      const isRequired = required.includes(name)
      if ('const' in def) {
        const of = def.const.$data.slice(2)
        const ofDef = properties[of]
        const trimmed = !('format' in ofDef && ofDef.format === 'password')
        f.confirmed(of, def.title, (value[of] as string | null | undefined) ?? null, trimmed)
      } else if (def.type === 'integer') {
        const raw = body[name]
        if (raw === undefined && !isRequired) value[name] = null
        else if (typeof raw !== 'number' || !Number.isInteger(raw) || raw < def.minimum || raw > def.maximum)
          f.add(name, `The ${def.title} must be a whole number from ${def.minimum} to ${def.maximum}.`)
      } else if (def.format === 'email') {
        value[name] = f.email(name, def.title, isRequired, def.maxLength)
      } else if (def.format === 'password') {
        value[name] = f.password(name, def.title, {
          required: isRequired,
          min: def.minLength,
          max: def.maxLength,
        })
      } else {
        value[name] = f.text(name, def.title, { required: isRequired, max: def.maxLength })
      }
    }
    return Object.keys(f.errors).length > 0 ? { error: invalid(f.errors) } : { value }
  }
}

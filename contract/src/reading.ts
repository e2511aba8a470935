import { z } from 'zod';

/**
 * How a client reads an answer: the answer's own schema, reduced to the JSON it describes. The
 * app carries these (generated, no zod in its bundle) and reads the wire through them.
 */
export type AnswerShape =
  | {
      type: 'text' | 'number' | 'integer' | 'boolean' | 'null';
      min?: number;
      fallback?: unknown;
      exact?: true;
    }
  | { type: 'list'; item: AnswerShape }
  | { type: 'object'; keys: { [key: string]: AnswerShape }; lenient?: true; required?: string[] }
  | { type: 'record'; value: AnswerShape }
  | { type: 'nullable'; of: AnswerShape }
  | { type: 'oneOf'; values: (string | number | boolean | null)[]; fallback?: unknown }
  | { type: 'union'; of: AnswerShape[] }
  | { type: 'ref'; name: string };

export interface AnswerShapes {
  /** The contract's named schemas (a question, an order, …), which answers refer to by name. */
  named: { [name: string]: AnswerShape };
  /** The answer of each path below "/api" that answers data. */
  answers: { [path: string]: AnswerShape };
}

/** What a schema reads into. */
export type OutputOf<S extends z.ZodType> = z.output<S>;

interface ReadingRule {
  /** Keys of a wrong type or missing fall back to their default instead of failing the read. */
  lenient?: true;
  /** Keys read strictly inside a lenient object: the identity the client cannot do without. */
  required?: readonly string[];
  /** The default of a lenient key where it is not its type's empty value. */
  fallback?: unknown;
  /** A value of another type falls back as it is, never converted (a number is not made text). */
  exact?: true;
}

/**
 * What clients may assume beyond an answer's schema. A separate registry, so the server's
 * checks and the reference are untouched by it.
 */
export const readingRules = z.registry<ReadingRule>();

/** A client reads this object leniently; `required` keys stay strict. */
export function readLeniently<S extends z.ZodObject>(
  schema: S,
  required: readonly string[] = [],
): S {
  readingRules.add(schema, { lenient: true, required });
  return schema;
}

/** The default a lenient reader gives this key when it arrives missing or of a wrong type. */
export function readFallback<S extends z.ZodType>(
  schema: S,
  fallback: z.output<S> | null,
  { exact = false }: { exact?: boolean } = {},
): S {
  readingRules.add(schema, exact ? { fallback, exact: true } : { fallback });
  return schema;
}

import type { AnswerOf, EndpointAt, PathUnder } from '@tarvel/contract';
import type { AnswerShape } from '@tarvel/contract/src/reading';
import { QoHelp } from '../../qolib/src/utils/help';
import { answerShapes, type AnsweringPath, type NamedAnswers } from './answer_shapes';

/** A backend payload that does not have the shape the app relies on. */
export class MalformedDataError extends TypeError {
  constructor(detail: string) {
    super(detail);
    this.name = 'MalformedDataError';
  }
}

type Mode = 'strict' | 'lenient';

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A number, or a decimal text the backend sent in its place; `undefined` otherwise. */
function numberOf(value: unknown, coerce: boolean): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (!coerce || typeof value !== 'string' || value.trim() === '') return undefined;
  const parsed = Number(value);
  return Number.isFinite(parsed) ? parsed : undefined;
}

function resolved(shape: AnswerShape): Exclude<AnswerShape, { type: 'ref' }> {
  return shape.type === 'ref' ? resolved(answerShapes.named[shape.name]!) : shape;
}

/** Whether a value has the kind of JSON the shape describes (what a nullable key's null stands in for). */
function fits(shape: AnswerShape, value: unknown, coerce: boolean): boolean {
  const target = resolved(shape);
  switch (target.type) {
    case 'object':
    case 'record':
      return isObject(value);
    case 'list':
      return Array.isArray(value);
    case 'text':
      return typeof value === 'string';
    case 'integer':
      return Number.isInteger(numberOf(value, coerce));
    case 'number':
      return numberOf(value, coerce) !== undefined;
    case 'boolean':
      return typeof value === 'boolean';
    case 'oneOf':
      return target.values.includes(value as string);
    default:
      return true;
  }
}

/** The default a lenient read gives: the contract's, else the type's empty value. */
function fallbackOr(shape: { fallback?: unknown }, empty: unknown): unknown {
  return 'fallback' in shape ? shape.fallback : empty;
}

function read(shape: AnswerShape, value: unknown, mode: Mode, at: string): unknown {
  const target = resolved(shape);
  const lenient = mode === 'lenient';
  const fail = (what: string): never => {
    throw new MalformedDataError(`${at} ${what}`);
  };
  switch (target.type) {
    case 'text':
      if (typeof value === 'string') return value;
      if (!lenient) return fail('is not a text');
      return target.exact
        ? fallbackOr(target, '')
        : QoHelp.textOf(value, { def: fallbackOr(target, '') });
    case 'integer':
    case 'number': {
      const number = numberOf(value, lenient && !target.exact);
      const whole = target.type === 'number' || Number.isInteger(number);
      if (number !== undefined && whole && number >= (target.min ?? -Infinity)) return number;
      return lenient
        ? fallbackOr(target, 0)
        : fail(`is not ${target.type === 'number' ? 'a number' : 'an integer'}`);
    }
    case 'boolean':
      if (typeof value === 'boolean') return value;
      if (!lenient) return fail('is not a boolean');
      return !target.exact && (value === 1 || value === '1') ? true : fallbackOr(target, false);
    case 'null':
      return value === null || lenient ? null : fail('is not null');
    case 'oneOf':
      if (target.values.includes(value as string)) return value;
      return lenient && target.fallback !== undefined
        ? target.fallback
        : fail('is not one of its values');
    case 'nullable':
      if (value === null || value === undefined) return null;
      if (!lenient) return read(target.of, value, mode, at);
      return fits(target.of, value, true) ? read(target.of, value, mode, at) : null;
    case 'list':
      // Items are read leniently: one that cannot be read falls back, unless it is a strict object.
      if (Array.isArray(value)) {
        return value.map((item, index) => read(target.item, item, 'lenient', `${at}[${index}]`));
      }
      return lenient ? [] : fail('is not a list');
    case 'record': {
      if (!isObject(value)) return lenient ? {} : fail('is not an object');
      // An entry that cannot be read is left out rather than guessed at.
      return Object.fromEntries(
        Object.entries(value).filter(([key, entry]) => {
          try {
            read(target.value, entry, 'strict', key);
            return true;
          } catch {
            return false;
          }
        }),
      );
    }
    case 'object': {
      const source = isObject(value)
        ? value
        : lenient && target.lenient
          ? {}
          : fail('is not an object');
      const required = target.required ?? [];
      return Object.fromEntries(
        Object.entries(target.keys).map(([key, keyShape]) => {
          const where = `${at}.${key}`;
          const entry = source[key];
          if (!target.lenient) return [key, read(keyShape, entry, 'strict', where)];
          if (required.includes(key) && !fits(keyShape, entry, false)) {
            throw new MalformedDataError(`${where} is missing`);
          }
          return [key, read(keyShape, entry, 'lenient', where)];
        }),
      );
    }
    case 'union':
      for (const option of target.of) {
        try {
          return read(option, value, 'strict', at);
        } catch {
          // The next option may fit.
        }
      }
      return fail('fits none of its forms');
  }
}

/**
 * Reads a value through a contract shape: a strict object's keys must have their types, a
 * lenient one's fall back to their defaults (a required key stays strict). Throws a
 * `MalformedDataError` naming `what` and the key.
 */
export function readShape<T>(shape: AnswerShape, value: unknown, what: string): T {
  return read(shape, value, 'strict', what) as T;
}

/** Reads a value through one of the contract's named schemas (a question, an order, …). */
export function readNamed<N extends keyof NamedAnswers>(
  name: N,
  value: unknown,
  what: string,
): NamedAnswers[N] {
  return readShape(answerShapes.named[name]!, value, what);
}

/** Reads the answer of one path of the app's API. */
export function readAnswerOf<P extends AnsweringPath & PathUnder<'/api'>>(
  path: P,
  value: unknown,
  what: string,
): AnswerOf<EndpointAt<'/api', P>> {
  return readShape(answerShapes.answers[path]!, value, what);
}

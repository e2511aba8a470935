import { z } from 'zod';
import { contractModules } from './index';
import { readingRules, type AnswerShape, type AnswerShapes } from './reading';
import * as question from './question';

type Named = Map<z.core.$ZodType, string>;

function shapeOf(schema: z.core.$ZodType, named: Named, at: string): AnswerShape {
  const rule = readingRules.get(schema);
  const def = schema._zod.def as z.core.$ZodTypeDef & Record<string, unknown>;
  const inner = (child: unknown, where: string): AnswerShape => {
    const childSchema = child as z.core.$ZodType;
    const name = named.get(childSchema);
    return name === undefined ? shapeOf(childSchema, named, where) : { type: 'ref', name };
  };
  const fallback = {
    ...(rule?.fallback === undefined ? {} : { fallback: rule.fallback }),
    ...(rule?.exact ? { exact: true as const } : {}),
  };
  switch (def.type) {
    case 'string':
    case 'boolean':
    case 'null':
      return { type: def.type === 'string' ? 'text' : def.type, ...fallback };
    case 'number': {
      type CheckDef = { check?: string; format?: string; inclusive?: boolean; value?: number };
      const checks: CheckDef[] = [
        def as CheckDef,
        ...((def.checks ?? []) as z.core.$ZodCheck[]).map((c) => c._zod.def as CheckDef),
      ];
      const integer = checks.some((check) => String(check.format ?? '').includes('int'));
      const floor = checks.find((check) => check.check === 'greater_than' && check.inclusive);
      const min = floor?.value === undefined ? {} : { min: floor.value };
      return { type: integer ? 'integer' : 'number', ...min, ...fallback };
    }
    case 'array':
      return { type: 'list', item: inner(def.element, `${at}[]`) };
    case 'record':
      return { type: 'record', value: inner(def.valueType, `${at}{}`) };
    case 'nullable':
      return { type: 'nullable', of: inner(def.innerType, at) };
    case 'enum':
      return {
        type: 'oneOf',
        values: Object.values(def.entries as Record<string, string>),
        ...fallback,
      };
    case 'literal':
      return { type: 'oneOf', values: [...(def.values as (string | number | boolean | null)[])] };
    case 'union':
      return {
        type: 'union',
        of: (def.options as z.core.$ZodType[]).map((option) => inner(option, at)),
      };
    case 'object': {
      const shape = def.shape as Record<string, z.core.$ZodType>;
      const keys = Object.fromEntries(
        Object.entries(shape).map(([key, value]) => [key, inner(value, `${at}.${key}`)]),
      );
      if (!rule?.lenient) return { type: 'object', keys };
      const required = rule.required?.length ? { required: [...rule.required] } : {};
      return { type: 'object', keys, lenient: true, ...required };
    }
    default:
      throw new Error(`${at}: no client reading for a ${def.type} schema`);
  }
}

/**
 * Every named schema of the contract's modules under its exported name (the first module's where
 * two use one name), with where the app's types find it: `contract.user.userInfo`.
 */
function namedSchemas(): { named: Named; sources: Map<string, string> } {
  const named: Named = new Map();
  const sources = new Map<string, string>();
  const modules: [string, object][] = [['', question], ...Object.entries(contractModules)];
  for (const [key, module] of modules) {
    for (const [name, value] of Object.entries(module)) {
      if (!(value instanceof z.ZodType) || named.has(value) || sources.has(name)) continue;
      named.set(value, name);
      sources.set(name, key === '' ? `contract.${name}` : `contract.${key}.${name}`);
    }
  }
  return { named, sources };
}

export function answerShapes(): AnswerShapes {
  const { named } = namedSchemas();
  const answers: AnswerShapes['answers'] = {};
  const used = new Set<string>();
  for (const module of Object.values(contractModules)) {
    for (const entry of Object.values(module)) {
      if (typeof entry !== 'object' || entry === null || !('kind' in entry)) continue;
      if (entry.kind !== 'endpoint' || entry.prefix !== '/api') continue;
      if (entry.answer instanceof z.ZodNull) continue;
      const name = named.get(entry.answer);
      answers[entry.path] =
        name === undefined ? shapeOf(entry.answer, named, entry.path) : { type: 'ref', name };
    }
  }
  const shapes: AnswerShapes['named'] = {};
  // Named schemas reached from an answer, and those they refer to in turn.
  const visit = (shape: AnswerShape): void => {
    if (shape.type === 'ref') {
      if (used.has(shape.name)) return;
      used.add(shape.name);
      const schema = [...named].find(([, name]) => name === shape.name)![0];
      shapes[shape.name] = shapeOf(schema, named, shape.name);
      visit(shapes[shape.name]!);
    } else if (shape.type === 'list') visit(shape.item);
    else if (shape.type === 'record') visit(shape.value);
    else if (shape.type === 'nullable') visit(shape.of);
    else if (shape.type === 'union') shape.of.forEach(visit);
    else if (shape.type === 'object') Object.values(shape.keys).forEach(visit);
  };
  Object.values(answers).forEach(visit);
  const sorted = Object.fromEntries(Object.entries(shapes).sort(([a], [b]) => a.localeCompare(b)));
  return { named: sorted, answers };
}

/** The app's copy of the shapes, as `npm run shapes:app` writes it. */
export function renderAnswerShapes(): string {
  const shapes = answerShapes();
  const { sources } = namedSchemas();
  const union = (names: string[]) => names.map((name) => `'${name}'`).join(' | ');
  const types = Object.keys(shapes.named).map(
    (name) => `  ${name}: OutputOf<typeof ${sources.get(name)!}>;`,
  );
  return [
    '// Generated from the contract by `npm run shapes:app`; do not edit.',
    "import type * as contract from '@tarvel/contract';",
    "import type { AnswerShapes, OutputOf } from '@tarvel/contract/src/reading';",
    '',
    // One shape a line: the file is read by a program, and a change shows as the lines it changes.
    '// prettier-ignore',
    'export const answerShapes: AnswerShapes = {',
    '  named: {',
    ...Object.entries(shapes.named).map(
      ([name, shape]) => `    ${name}: ${JSON.stringify(shape)},`,
    ),
    '  },',
    '  answers: {',
    ...Object.entries(shapes.answers).map(
      ([path, shape]) => `    '${path}': ${JSON.stringify(shape)},`,
    ),
    '  },',
    '};',
    '',
    '/** What each named shape reads into. */',
    'export interface NamedAnswers {',
    ...types,
    '}',
    '',
    "/** The paths of the app's API that answer data. */",
    `export type AnsweringPath = ${union(Object.keys(shapes.answers))};`,
    '',
  ].join('\n');
}

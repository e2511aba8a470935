/**
 * The project's own lint rules (plugin `tarvel` in eslint.config.mjs):
 * - `no-bare-ok-code`: success is read through the contract's `isOk`, so the code of success is
 *   written in one place;
 * - `no-hand-built-path`: a path with parameters is filled from its contract entry, never put
 *   together by hand, so a renamed or moved endpoint fails typecheck instead of answering 404.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const CONTRACT_SOURCES = fileURLToPath(new URL('../../contract/src', import.meta.url));

const isCode = (node) =>
  (node.type === 'ChainExpression' && isCode(node.expression)) ||
  (node.type === 'Identifier' && node.name === 'code') ||
  (node.type === 'MemberExpression' &&
    (node.computed
      ? node.property.type === 'Literal' && node.property.value === 'code'
      : node.property.type === 'Identifier' && node.property.name === 'code'));
const isOne = (node) => node.type === 'Literal' && node.value === 1;

const noBareOkCode = {
  meta: {
    type: 'problem',
    docs: {
      description: 'Success is tested with isOk(envelope), not by comparing the code with 1.',
    },
    messages: {
      bare: "Use the contract's isOk(envelope) (src/envelope.ts) instead of comparing the code with 1.",
    },
    schema: [],
  },
  create: (context) => ({
    BinaryExpression(node) {
      if (!['==', '===', '!=', '!=='].includes(node.operator)) return;
      if ((isCode(node.left) && isOne(node.right)) || (isOne(node.left) && isCode(node.right))) {
        context.report({ node, messageId: 'bare' });
      }
    },
  }),
};

/**
 * Every entry's full path (prefix and path, `:name` for a parameter) as the contract's sources
 * declare it: `endpoint({ method, prefix, path, … })`. Read as text, as the contract is TypeScript;
 * the rule's test checks the list against the contract's own.
 */
export function contractPaths(sources = CONTRACT_SOURCES) {
  const declaration = /endpoint\(\{\s*method: '(\w+)',\s*prefix: '([^']+)',\s*path: '([^']+)'/g;
  const found = [];
  for (const entry of fs.readdirSync(sources, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !entry.name.endsWith('.ts')) continue;
    const text = fs.readFileSync(path.join(entry.parentPath, entry.name), 'utf8');
    for (const [, method, prefix, entryPath] of text.matchAll(declaration)) {
      found.push({ method, prefix, path: entryPath });
    }
  }
  return found;
}

/** A value put into a string at run time. */
const HOLE = '\u0000';

/** A string's text with HOLE for each part only known at run time; null when it has none. */
function shapeOf(node) {
  if (node.type === 'TemplateLiteral') {
    if (node.expressions.length === 0) return null;
    return node.quasis.map((quasi) => quasi.value.cooked ?? '').join(HOLE);
  }
  if (node.type === 'BinaryExpression' && node.operator === '+') {
    const parts = [];
    const flatten = (part) => {
      if (part.type === 'BinaryExpression' && part.operator === '+') {
        flatten(part.left);
        flatten(part.right);
      } else if (part.type === 'Literal' && typeof part.value === 'string') parts.push(part.value);
      else if (part.type === 'TemplateLiteral') {
        parts.push(part.quasis.map((quasi) => quasi.value.cooked ?? '').join(HOLE));
      } else parts.push(HOLE);
    };
    flatten(node);
    if (!parts.some((part) => part !== HOLE && part.includes('/'))) return null;
    return parts.join('');
  }
  return null;
}

/**
 * Whether a shape is a call of a path with parameters: its segments are the path's, a parameter's
 * segment a value put in, with the prefix (or a value before it, a base address) optional where
 * `bare` allows, and a query after it.
 */
function fills(shape, entry, bare) {
  let rest = shape.split('?')[0];
  if (rest.startsWith(HOLE)) rest = rest.slice(1);
  else if (rest.startsWith(entry.prefix + '/')) rest = rest.slice(entry.prefix.length);
  else if (!bare) return false;
  if (rest.startsWith(entry.prefix + '/')) rest = rest.slice(entry.prefix.length);
  const given = rest.split('/');
  const wanted = entry.path.split('/');
  if (given.length !== wanted.length) return false;
  let filled = false;
  for (const [index, segment] of wanted.entries()) {
    const last = index === wanted.length - 1;
    const value =
      last && given[index].endsWith(HOLE) && !segment.startsWith(':')
        ? given[index].slice(0, -1)
        : given[index];
    if (segment.startsWith(':')) {
      if (value !== HOLE) return false;
      filled = true;
    } else if (value !== segment) return false;
  }
  return filled;
}

const noHandBuiltPath = {
  meta: {
    type: 'problem',
    docs: { description: 'A path with parameters is filled from its contract entry.' },
    messages: {
      handBuilt:
        'A hand-built path for {{entry}}: call the entry with its params (fillPath from the contract).',
    },
    schema: [
      {
        type: 'object',
        properties: {
          /** Paths without their prefix count too: in a client's API files, every path is one. */
          bare: { type: 'boolean' },
        },
        additionalProperties: false,
      },
    ],
  },
  create(context) {
    const bare = context.options[0]?.bare ?? false;
    const entries = contractPaths().filter((entry) => entry.path.includes(':'));
    const check = (node) => {
      if (node.parent?.type === 'BinaryExpression' && node.parent.operator === '+') return;
      const shape = shapeOf(node);
      if (shape === null) return;
      const entry = entries.find((candidate) => fills(shape, candidate, bare));
      if (entry) {
        context.report({
          node,
          messageId: 'handBuilt',
          data: { entry: `${entry.method} ${entry.prefix}${entry.path}` },
        });
      }
    };
    return { TemplateLiteral: check, BinaryExpression: check };
  },
};

export default {
  meta: { name: 'tarvel' },
  rules: { 'no-bare-ok-code': noBareOkCode, 'no-hand-built-path': noHandBuiltPath },
};

/**
 * The schemas' own keywords, for the rules of `validate.ts`, and the formatter that turns the first
 * failed keyword into the service's 400 message.
 */
import type { FastifySchemaValidationError } from 'fastify/types/schema';

import { badRequest, type ServiceError } from '../errors';
import { displayTextProblem, idProblem, wellFormedProblem } from '../validate';

type KeywordError = { keyword: string; message: string; params: Record<string, unknown> };
type Check = ((schema: unknown, data: unknown) => boolean) & { errors?: KeywordError[] };
type KeywordDefinition = { keyword: string; type: 'string'; errors: boolean; validate: Check };
type Ajv = { addKeyword(definition: string | KeywordDefinition): unknown };

/** A keyword whose check says what is wrong in words; that text becomes the error's message. */
function textKeyword(keyword: string, problem: (value: string, schema: unknown) => string | undefined): KeywordDefinition {
  const validate: Check = (schema, data) => {
    const message = problem(data as string, schema);
    if (message === undefined) return true;
    validate.errors = [{ keyword, message, params: {} }];
    return false;
  };
  return { keyword, type: 'string', errors: true, validate };
}

/** Registers the keywords on the service's ajv instance. */
export function textKeywords<A extends Ajv>(ajv: A): A {
  // `idText: "id"` or `idText: "folder"` (where "" names the root).
  ajv.addKeyword(textKeyword('idText', (value, kind) => idProblem(value, kind === 'folder')));
  ajv.addKeyword(textKeyword('wellFormed', (value) => wellFormedProblem(value)));
  // `displayText: <most characters once trimmed>`.
  ajv.addKeyword(textKeyword('displayText', (value, max) => wellFormedProblem(value) ?? displayTextProblem(value, max as number)));
  // Wording of one field's failures by keyword, with {subject} and {limit}: an annotation only.
  ajv.addKeyword('messages');
  return ajv;
}

/** The options the service's ajv runs with: no coercion, so that 551 is not taken for "551". */
export const AJV_OPTIONS = { coerceTypes: false, removeAdditional: false, useDefaults: true, allErrors: false, verbose: true };

type Failure = FastifySchemaValidationError & { parentSchema?: { title?: string; messages?: Record<string, string> }; data?: unknown };

/** How a message names the value: "The file id" for a path value, `"ids[3]"` for one in a body or query. */
function subject(failure: Failure, dataVar: string, key = ''): string {
  const segments = failure.instancePath.split('/').slice(1).map((s) => s.replace(/~1/g, '/').replace(/~0/g, '~'));
  if (key) segments.push(key);
  if (dataVar === 'params' && failure.parentSchema?.title && !key) return failure.parentSchema.title;
  const [first, ...rest] = segments;
  return `"${first}${rest.map((s) => (/^\d+$/.test(s) ? `[${s}]` : `.${s}`)).join('')}"`;
}

function words(failure: Failure, dataVar: string): string {
  const params = failure.params as Record<string, unknown>;
  const named = failure.parentSchema?.messages?.[failure.keyword];
  const limit = String(params.limit ?? '');
  if (named) return named.replace('{subject}', subject(failure, dataVar)).replace('{limit}', limit);
  if (failure.keyword === 'required') return `${subject(failure, dataVar, String(params.missingProperty))} is required`;
  if (failure.instancePath === '' && dataVar === 'body') return 'The request body must be a JSON object';
  const who = subject(failure, dataVar);
  switch (failure.keyword) {
    case 'type':
      if (failure.data === null) return `${who} is required`;
      if (params.type === 'array') return `${who} must be an array of texts`;
      if (params.type === 'object') return `${who} must be a JSON object`;
      return `${who} must be a text`;
    case 'maxLength':
      return `${who} is longer than ${limit} characters`;
    case 'maxItems':
      return `${who} holds more than ${limit} entries`;
    case 'const':
      return `${who} must be "${String(params.allowedValue)}"`;
    case 'enum':
      return `${who} must be one of ${(params.allowedValues as unknown[]).filter((v) => v !== '').join(', ')}`;
    default:
      return `${who} ${failure.message ?? 'is not valid'}`;
  }
}

/** Fastify's `schemaErrorFormatter`: the first failure, in the words the service has always used. */
export function schemaErrorFormatter(errors: FastifySchemaValidationError[], dataVar: string): ServiceError {
  return badRequest(words(errors[0] as Failure, dataVar));
}

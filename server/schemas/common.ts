import { Type, type Static, type TSchema } from 'typebox';

import { MAX_BATCH, MAX_ID_LENGTH, MAX_NAME_LENGTH } from '../validate';

/**
 * A value or null. Said with `nullable` rather than `anyOf`: fast-json-stringify writes an `anyOf`
 * only after validating the value against each branch, on every answer.
 */
export const Nullable = <T extends TSchema>(schema: T) => Type.Unsafe<Static<T> | null>({ ...schema, nullable: true });

/** The answer of every endpoint: `result` is null when the service declines. */
export const Envelope = <T extends TSchema>(result: T) =>
  Type.Object({
    status: Type.Enum(['success', 'error']),
    result: Nullable(result),
    message: Type.String(),
  });

/** An id in a path segment; `title` names it in a refusal ("The file id must not ..."). */
export const PathId = (title: string) => Type.String({ title, idText: 'id' });
export const PathFolder = (title = 'The folder id') => Type.String({ title, idText: 'folder' });

/** An id in a body. */
export const BodyId = Type.String({ maxLength: MAX_ID_LENGTH, wellFormed: true, idText: 'id' });
export const BodyFolder = Type.String({ maxLength: MAX_ID_LENGTH, wellFormed: true, idText: 'folder' });
export const IdList = Type.Array(Type.String({ wellFormed: true, idText: 'id' }), { maxItems: MAX_BATCH });

/** A new name, at most 255 characters once trimmed. */
export const Name = Type.String({ maxLength: 4 * MAX_NAME_LENGTH, displayText: MAX_NAME_LENGTH });

/** A query value: once, and of at most `maxLength` characters. */
export const QueryText = (maxLength: number) => Type.String({ maxLength, wellFormed: true });

/** "dl=1" asks for a record with its download links. */
export const WithLinks = Type.Object({ dl: Type.Optional(QueryText(16)) });

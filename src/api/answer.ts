import { isJsonObject, JsonFormatError, JsonRecord, type Json } from '../utils/json_values';

// How every resource module reads an answer's envelope. Whatever is wrong with an answer, the
// caller sees the one `JsonFormatError`, which the shared hooks show as they show a lost
// connection.

/** The answer as one record; anything but an object fails. */
export function answerRecord(answer: Json | undefined, name: string): JsonRecord {
  return JsonRecord.of(answer, name);
}

/** The answer as a plain list; anything else fails. */
export function answerList(answer: Json | undefined, name: string): Json[] {
  if (!Array.isArray(answer)) throw new JsonFormatError(name, '(answer)', 'is not a list');
  return answer;
}

/** The list under `key` of an object answer; a missing key or another kind of value fails. */
export function answerListAt(answer: Json | undefined, key: string, name: string): Json[] {
  const list = isJsonObject(answer) ? answer[key] : undefined;
  if (!Array.isArray(list)) throw new JsonFormatError(name, key, 'is not a list');
  return list;
}

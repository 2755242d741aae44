// The message a screen shows for a failed request, read from the answer's error body. Each
// reader takes the failure and the caller's own fallback text (its Part's sentence), and gives
// the fallback whenever the failure carries no such message: no answer (time-out, offline), a
// body that is not an object, or a failure that is not an HTTP failure at all.
//
//   setError(itemMessage(error, 'Could not save password.'));
//   showSnack(store, fieldMessage(error, 'Upload failed.'), { background: palette.red });
//
// Pick the reader whose shapes the Part names:
//   itemMessage          errors[0].message, a text                    (most screens)
//   itemMessageAsText    errors[0].message of any kind, written as text ("the message of its first item, as text")
//   topMessage           the top-level message, a text
//   itemOrTopMessage     errors[0].message, else the top-level message
//   fieldMessage         the first message of the first field of an errors map
//   fieldOrItemMessage   an errors map's first message, else errors[0].message (as text)
//   serverMessage        errors[0].message, else an errors map's first message, else the top-level message
//   serverMessageAsText  the same, errors[0].message of any kind written as text
// Readers chain through the fallback: fieldMessage(error, topMessage(error, "Registration failed.")).
// Where a Part tells an HTTP failure from any other one, check `isApiFailure(error)` first.
import { isApiFailure } from '../api/api_failure';
import { anyValueAsText } from './json_readers';
import { isJsonObject, type JsonObject } from './parse_failure';

/** The answer body of a failed request when it is a JSON object, else null. */
export function errorBodyOf(error: unknown): JsonObject | null {
  if (!isApiFailure(error)) return null;
  const body = error.response?.data;
  return isJsonObject(body) ? body : null;
}

function firstItem(body: JsonObject | null): JsonObject | null {
  const errors = body?.errors;
  if (!Array.isArray(errors) || errors.length === 0) return null;
  const item: unknown = errors[0];
  return isJsonObject(item) ? item : null;
}

function itemText(body: JsonObject | null): string | null {
  const message = firstItem(body)?.message;
  return typeof message === 'string' ? message : null;
}

function itemAnyText(body: JsonObject | null): string | null {
  const message = firstItem(body)?.message;
  return message === undefined || message === null ? null : anyValueAsText(message);
}

function topText(body: JsonObject | null): string | null {
  const message = body?.message;
  return typeof message === 'string' ? message : null;
}

function fieldText(body: JsonObject | null): string | null {
  const errors = body?.errors;
  if (!isJsonObject(errors)) return null;
  for (const messages of Object.values(errors)) {
    if (Array.isArray(messages) && messages.length > 0) return typeof messages[0] === 'string' ? messages[0] : null;
  }
  return null;
}

/** The first item's `message` when it is a text. */
export function itemMessage(error: unknown, fallback: string): string {
  return itemText(errorBodyOf(error)) ?? fallback;
}

/** The first item's `message` written as text, whatever its kind (a number as its digits). */
export function itemMessageAsText(error: unknown, fallback: string): string {
  return itemAnyText(errorBodyOf(error)) ?? fallback;
}

/** The body's top-level `message` when it is a text. */
export function topMessage(error: unknown, fallback: string): string {
  return topText(errorBodyOf(error)) ?? fallback;
}

/** The first item's `message`, else the top-level `message` (an errors map is not read). */
export function itemOrTopMessage(error: unknown, fallback: string): string {
  const body = errorBodyOf(error);
  return itemText(body) ?? topText(body) ?? fallback;
}

/**
 * The first message of the first field (in the body's order) whose list is not empty, when that
 * message is a text.
 */
export function fieldMessage(error: unknown, fallback: string): string {
  return fieldText(errorBodyOf(error)) ?? fallback;
}

/** An errors map's first message, else the first item's `message` written as text. */
export function fieldOrItemMessage(error: unknown, fallback: string): string {
  const body = errorBodyOf(error);
  return fieldText(body) ?? itemAnyText(body) ?? fallback;
}

/**
 * "The server's message" of any shape a refusal comes in: the first item's `message`, else the
 * first field message of an errors map, else the top-level `message`, else the fallback.
 */
export function serverMessage(error: unknown, fallback: string): string {
  const body = errorBodyOf(error);
  return itemText(body) ?? fieldText(body) ?? topText(body) ?? fallback;
}

/** As `serverMessage`, the first item's `message` of any kind written as text (a number as its digits). */
export function serverMessageAsText(error: unknown, fallback: string): string {
  const body = errorBodyOf(error);
  return itemAnyText(body) ?? fieldText(body) ?? topText(body) ?? fallback;
}

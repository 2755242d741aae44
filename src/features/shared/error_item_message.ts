import { isApiFailure } from '../../core/api/api_failure';
import { anyValueAsText } from '../../core/utils/json_readers';
import { isJsonObject } from '../../core/utils/parse_failure';

/** The "message" of the first item of a failed answer's "errors" list, as text; null when none. */
export function firstErrorItemMessage(error: unknown): string | null {
  if (!isApiFailure(error) || !isJsonObject(error.response?.data)) return null;
  const errors = error.response.data.errors;
  if (!Array.isArray(errors) || errors.length === 0 || !isJsonObject(errors[0])) return null;
  const message = errors[0].message;
  return message === undefined || message === null ? null : anyValueAsText(message);
}

import type { ApiFailure } from '../../core/api/api_failure';
import { isJsonObject } from '../../core/utils/parse_failure';

/** The `message` of the first item of the answer's `errors` list, else `fallback`. */
export function firstErrorMessage(failure: ApiFailure, fallback: string): string {
  const body = failure.response?.data;
  const errors = isJsonObject(body) ? body.errors : undefined;
  const first = Array.isArray(errors) && errors.length > 0 ? (errors[0] as unknown) : undefined;
  const message = isJsonObject(first) ? first.message : undefined;
  return typeof message === 'string' && message.length > 0 ? message : fallback;
}

import type { FakeAnswer } from './fake_http';

/**
 * Refusals in every shape a server answers them, with the text a person must see; null where
 * the screen's own fallback is due. The order of preference: first item, first field, top.
 */
export const ERROR_BODIES: ReadonlyArray<[string, FakeAnswer, string | null]> = [
  ['an item list', { status: 422, data: { errors: [{ field: 'documents', message: 'Upload the insurance before submitting.' }] } }, 'Upload the insurance before submitting.'],
  ['an item list beside a top message', { status: 422, data: { message: 'The given data was invalid.', errors: [{ message: 'That phone number is already taken.' }] } }, 'That phone number is already taken.'],
  ['a field map beside a top message', { status: 422, data: { message: 'The given data was invalid.', errors: { current_password: ['The current password is incorrect.'] } } }, 'The current password is incorrect.'],
  ['a field map whose first field is empty', { status: 422, data: { errors: { phone: [], email: ['The email has already been taken.'] } } }, 'The email has already been taken.'],
  ['a top message alone', { status: 422, data: { message: 'Upload the logbook and insurance before submitting.' } }, 'Upload the logbook and insurance before submitting.'],
  ['an empty list beside a top message', { status: 409, data: { message: 'Conflict with the current state.', errors: [] } }, 'Conflict with the current state.'],
  ['an item without a text message', { status: 422, data: { errors: [{ code: 'invalid' }] } }, null],
  ['an HTML page', { status: 502, data: '<html><body>Bad gateway</body></html>' }, null],
  ['a list body', { status: 500, data: ['boom'] }, null],
  ['an empty object', { status: 500, data: {} }, null],
  ['no answer (offline)', { fail: 'offline' }, null],
];

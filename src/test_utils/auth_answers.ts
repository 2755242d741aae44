import type { FakeAnswer } from './fake_http';
import { userWire } from './users';

/** The backend's refusal with one item: the message and its short code. */
export const refusal = (code: string | null, message: string, status = 422): FakeAnswer => ({
  status,
  data: { errors: [code === null ? { message } : { message, code }] },
});

/** A successful sign-in answer for a user. */
export const signedIn = (user: Record<string, unknown> = {}): FakeAnswer => ({
  data: { data: { token: 'tok-screen', user: userWire(user) } },
});

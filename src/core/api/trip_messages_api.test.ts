/*
 * Runs the trip chat client through one case for listing and one for sending, comparing the
 * request made and the parsed message. The malformed payloads cover a numeric body inside a list
 * and a list where a single message belongs.
 */
import { TripMessage } from '../models/trip_message';
import { describeClient, type ClientCase } from '../../test_utils/client_cases';
import { tripMessagesApiProvider, type TripMessagesApi } from './trip_messages_api';

const message = { id: 5, trip_id: 42, sender_id: 2, body: 'Sawa, will do.', created_at: '2026-12-21T10:00:00+03:00' };

const cases: ReadonlyArray<ClientCase<TripMessagesApi>> = [
  {
    name: 'list',
    run: (api) => api.list(42),
    method: 'GET',
    path: '/trips/42/messages',
    body: null,
    data: [message],
    check: (r) => {
      expect((r as TripMessage[])[0]).toBeInstanceOf(TripMessage);
      expect((r as TripMessage[])[0]).toMatchObject({ id: 5, senderId: 2, body: 'Sawa, will do.' });
    },
    malformed: { data: [{ ...message, body: 12 }], outcome: 'parse failure' },
  },
  {
    name: 'send',
    // The quotes in the text show that the body is escaped as JSON.
    run: (api) => api.send(42, 'On my way "now"'),
    method: 'POST',
    path: '/trips/42/messages',
    body: '{"body":"On my way \\"now\\""}',
    data: message,
    check: (r) => expect(r).toMatchObject({ id: 5 }),
    malformed: { data: [message], outcome: 'parse failure' },
  },
];

describeClient('TripMessagesApi', tripMessagesApiProvider, cases);

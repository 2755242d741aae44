/*
 * Checks the ticket client through a table of cases, one per method, and one separate test for
 * mixed lists. A case names the call, the expected method, path and body text, the payload to
 * answer with, a check of the result, and a malformed payload that must end in a parse failure.
 * `describeClient` receives the table together with the provider that builds the client.
 */
import { Ticket } from '../models/ticket';
import { describeClient, type ClientCase } from '../../test_utils/client_cases';
import { createTestWorld } from '../../test_utils/test_store';
import { ticketsApiProvider, type TicketsApi } from './tickets_api';

/**
 * Malformed payloads spread this ticket and override one field, so the overridden field is the
 * only difference from a ticket that parses.
 */
const TICKET = {
  id: 501,
  ticket_no: 'TKT-000501',
  subject: 'M-Pesa deposit not reflected',
  category: 'payment',
  status: 'open',
  priority: 'high',
  user: { id: 1 },
  assignee: { id: 6, name: 'Felix Admin' },
  messages: [
    { author_id: 1, author_role: 'client', body: 'My wallet shows the old balance.' },
    { author_id: 6, author_role: 'admin', body: 'We are checking.' },
  ],
};

const isTicket = (r: unknown) => {
  expect(r).toBeInstanceOf(Ticket);
  expect((r as Ticket).ticketNo).toBe('TKT-000501');
};

const cases: ReadonlyArray<ClientCase<TicketsApi>> = [
  {
    name: 'mine',
    run: (api) => api.mine(),
    method: 'GET',
    path: '/tickets',
    body: null,
    data: [TICKET],
    check: (r) => {
      expect(r).toHaveLength(1);
      isTicket((r as Ticket[])[0]);
    },
    malformed: { data: [{ ...TICKET, priority: null }], outcome: 'parse failure' },
  },
  {
    name: 'show',
    run: (api) => api.show(501),
    method: 'GET',
    path: '/tickets/501',
    body: null,
    data: TICKET,
    check: (r) => {
      isTicket(r);
      // The roles "client" and "admin" give false and true, in the order of the thread.
      expect((r as Ticket).messages.map((m) => m.isStaff)).toEqual([false, true]);
    },
    malformed: { data: [TICKET], outcome: 'parse failure' },
  },
  {
    name: 'open',
    run: (api) => api.open('Receipt', 'payment', 'Please send a receipt.'),
    method: 'POST',
    path: '/tickets',
    body: '{"subject":"Receipt","category":"payment","body":"Please send a receipt."}',
    data: TICKET,
    check: isTicket,
    malformed: { data: { ...TICKET, user: 1 }, outcome: 'parse failure' },
  },
  {
    name: 'reply',
    run: (api) => api.reply(501, 'Any news?'),
    method: 'POST',
    path: '/tickets/501/reply',
    body: '{"body":"Any news?"}',
    data: TICKET,
    check: isTicket,
    malformed: { data: null, outcome: 'parse failure' },
  },
];

describeClient('TicketsApi', ticketsApiProvider, cases);

it('skips list items that are not objects, but fails on a ticket that breaks its rules', async () => {
  const world = createTestWorld();
  // 7 and 'x' are dropped without an error, which leaves one ticket.
  world.http.on('GET', '/tickets', { data: { data: [7, TICKET, 'x'] } });
  await expect(world.store.get(ticketsApiProvider).mine()).resolves.toHaveLength(1);
  // Skipping covers only items that are not objects: a numeric subject rejects the whole list,
  // even though the first ticket is good.
  world.http.on('GET', '/tickets', { data: { data: [TICKET, { ...TICKET, subject: 5 }] } });
  await expect(world.store.get(ticketsApiProvider).mine()).rejects.toThrow('subject');
});

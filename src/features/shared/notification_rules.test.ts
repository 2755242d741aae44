/*
 * Pins the three pure inbox rules with tables of inputs and results: which routes may open, which
 * icon and colour a template gets, and how the unread count falls. No rendering or setup is
 * needed.
 */
import { palette } from '../../theme';
import { inboxRouteTarget, templateLook, unreadAfterOpen } from './notification_rules';

// An accepted route comes back unchanged, query included; anything else gives null. Input is not
// tidied first, so a path with a leading space is refused.
describe('the route an inbox entry opens', () => {
  it.each<[string | null, string | null]>([
    ['/trips/404/chat', '/trips/404/chat'],
    ['/wallet', '/wallet'],
    ['/kyc', '/kyc'],
    ['/disputes', '/disputes'],
    ['/help?tab=tickets', '/help?tab=tickets'],
    [null, null],
    ['', null],
    ['kyc', null],
    ['https://evil.example/phish', null],
    ['javascript:alert(1)', null],
    ['haulvex://wallet', null],
    ['//evil.example/wallet', null],
    ['/admin/users', null],
    ['/trips/abc/chat', null],
    ['/trips/-1/chat', null],
    ['/trips/1e3/chat', null],
    ['/trips/99999999999999999999/chat', null],
    ['/trips/4/chat/extra', null],
    ['/page/dispute', null],
    ['/page/load?record=x', null],
    [' /wallet', null],
  ])('%p opens %p', (route, target) => {
    expect(inboxRouteTarget(route)).toBe(target);
  });
});

// Matching is by prefix and case-sensitive: "quote" alone matches, "Quote.accepted" falls back to
// the bell. The exact key "quote.accepted" has to win over the shorter prefix.
describe('icon and tone by template', () => {
  it.each<[string, string, string]>([
    ['quote.accepted', 'party-popper', palette.brand],
    ['quote.received', 'gavel', palette.brand],
    ['quote', 'gavel', palette.brand],
    ['trip.delivered', 'truck', palette.blue],
    ['limbo.funded', 'shield', palette.brand],
    ['dispute.updated', 'alert', palette.red],
    ['kyc.rejected', 'shield-check', palette.amber],
    ['truck.approved', 'truck-outline', '#059669'],
    ['wallet.deposit', 'wallet', palette.brand],
    ['offer.received', 'bell', palette.slate],
    ['', 'bell', palette.slate],
    ['Quote.accepted', 'bell', palette.slate],
  ])('%p', (template, icon, color) => {
    expect(templateLook(template)).toEqual({ icon, color });
  });
});

// Both ends are clamped: 0 - 1 stays at 0, and 2^31 - 1 is cut to 2^30.
describe('unread count after opening an unread entry', () => {
  it.each([
    [5, 4],
    [1, 0],
    [0, 0],
    [2 ** 31, 2 ** 30],
  ])('%p becomes %p', (before, after) => {
    expect(unreadAfterOpen(before)).toBe(after);
  });
});

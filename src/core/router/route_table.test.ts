/*
 * Compares the route table with the route files on disk and pins how paths, tabs, ids and push
 * messages are read. The first suite turns each file name under app/ into a route path and expects
 * exactly the table's two lists, so a route added on one side only fails. The other suites are
 * tables of inputs and expected results for functions that need no navigator; the last gives
 * openDeepLink a stub that records its calls.
 */
import { readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

import { deepLinkTarget, openDeepLink } from './deep_link';
import { customerTabIndex, isAppRouteLocation, matchRoute, pagePaths, routePaths, tripIdFromSegment } from './route_table';

/**
 * Three levels up from this file's directory, then down into app: moving the test means changing
 * this path.
 */
const APP_DIR = join(__dirname, '..', '..', '..', 'app');

/**
 * Results are relative to APP_DIR at every depth, not to the folder being read, so pathOfFile sees
 * the full chain of folders.
 */
function routeFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    return statSync(full).isDirectory() ? routeFiles(full) : [relative(APP_DIR, full)];
  });
}

/** "(customer)/customer/home.tsx" -> "/customer/home", "trips/[id]/chat.tsx" -> "/trips/:id/chat". */
function pathOfFile(file: string): string | null {
  // Both separators are accepted because relative() yields backslashes on Windows.
  const segments = file.replace(/\.tsx?$/, '').split(/[\\/]/);
  const last = segments[segments.length - 1];
  if (last === '_layout' || last.startsWith('+')) return null;
  // Group folders in parentheses and "index" add nothing to a path: "customer/index.tsx" becomes
  // "/customer", and a root index becomes "/".
  const kept = segments
    .filter((s) => !/^\(.*\)$/.test(s) && s !== 'index')
    .map((s) => s.replace(/^\[(.+)\]$/, ':$1'));
  return `/${kept.join('/')}`;
}

describe('route table and app/ tree', () => {
  it('every route file has a row, and every row a route file', () => {
    const fromFiles = routeFiles(APP_DIR)
      .map(pathOfFile)
      .filter((p): p is string => p !== null && p !== '/') // "/" only leads to the splash screen
      .sort();
    // The table is in matching order and the files in directory order, hence the sorting.
    // Duplicates count too: two files that give the same path fail here.
    expect(fromFiles).toEqual([...routePaths, ...pagePaths].sort());
  });

  it('pages without a path are not paths of the table', () => {
    for (const page of pagePaths) expect(matchRoute(page)).toBeNull();
  });
});

describe('route table', () => {
  it.each([
    ['/customer/home', '/customer/home'],
    ['/customer', '/customer'],
    ['/driver/quotes', '/driver/quotes'],
    ['/trips/42/chat', '/trips/:id/chat'],
    ['/trips/abc/chat', '/trips/:id/chat'],
    ['/customer/home/', null],
    ['/Customer/home', null],
    ['/trips/42/chat/extra', null],
    ['/page/load', null],
  ])('%s matches %s', (path, route) => {
    // "/trips/abc/chat" matches because matching looks only at the shape of the path; whether the
    // id is a number is decided later.
    expect(matchRoute(path)).toBe(route);
  });

  it.each([
    ['/customer/home', 0],
    ['/customer/my-loads', 1],
    ['/customer/post-load', 2],
    ['/customer/profile', 3],
    ['/customer/whatever', 0],
  ])('%s selects tab %i', (path, index) => {
    expect(customerTabIndex(path)).toBe(index);
  });

  it.each([
    ['42', 42],
    ['0', 0],
    ['007', 7],
    ['4a', null],
    ['-1', null],
    ['+1', null],
    ['0x10', null],
    ['1e3', null],
    [' 7', null],
    ['', null],
    ['99999999999999999999', null],
  ])('trip segment %j reads as %s', (segment, id) => {
    // The twenty-digit segment passes the digits test but exceeds the largest safe integer, so it
    // gives null instead of a rounded id.
    expect(tripIdFromSegment(segment)).toBe(id);
  });

  it.each([
    ['/kyc', true],
    ['/notifications?from=push', true],
    ['/trips/42/chat', true],
    ['/trips/4a/chat', false],
    ['/page/load?record=x', false],
    ['https://evil.example/kyc', false],
    ['//evil.example/kyc', false],
    ['kyc', false],
    ['/nowhere', false],
  ])('an outside route %s may be opened: %s', (location, allowed) => {
    // The query is cut off before matching, so "?from=push" does no harm, while "//" is refused
    // before the table is consulted.
    expect(isAppRouteLocation(location)).toBe(allowed);
  });
});

describe('push deep links', () => {
  it.each<[string, Record<string, unknown> | null, string | null]>([
    ['kyc', { route: 'kyc' }, '/kyc'],
    ['a trip chat', { route: 'trip_chat', trip_id: '42' }, '/trips/42/chat'],
    ['a trip chat with a numeric id', { route: 'trip_chat', trip_id: 42 }, '/trips/42/chat'],
    ['a trip chat without id', { route: 'trip_chat' }, null],
    ['a trip chat with an empty id', { route: 'trip_chat', trip_id: '' }, null],
    ['a trip chat with a path in the id', { route: 'trip_chat', trip_id: '1/../../wallet' }, null],
    ['a trip chat with a non-integer id', { route: 'trip_chat', trip_id: '4.5' }, null],
    ['wallet', { route: 'wallet' }, null],
    ['trip', { route: 'trip', trip_id: '42' }, null],
    ['load_offer', { route: 'load_offer' }, null],
    ['sos', { route: 'sos' }, null],
    ['no route', { trip_id: '42' }, null],
    ['no data', null, null],
  ])('%s leads to %s', (_label, data, target) => {
    expect(deepLinkTarget(data)).toBe(target);
  });
});

describe('opening a tapped message', () => {
  it.each([
    ['a chat over the drive screen is stacked', '/trips/42/chat', '/page/drive', 'push'],
    ['a chat over another page replaces the location', '/trips/42/chat', '/driver', 'go'],
    ['the KYC page over the drive screen replaces the location', '/kyc', '/page/drive', 'go'],
    ['a chat over a chat replaces the location', '/trips/42/chat', '/trips/7/chat', 'go'],
  ])('%s', (_label, target, current, how) => {
    const calls: string[] = [];
    openDeepLink({ go: (p) => calls.push(`go ${p}`), push: (p) => calls.push(`push ${p}`) }, target, current);
    expect(calls).toEqual([`${how} ${target}`]);
  });
});

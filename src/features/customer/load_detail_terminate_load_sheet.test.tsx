/*
 * Tests the sheet that terminates a load, from reading the reasons to the closing callback. The
 * helper registers the reasons answer, renders the sheet for load 3 and lets the first read
 * settle; each test then presses buttons by their accessible name. Outcomes are judged by three
 * things: the text on screen, the requests recorded by the fake server and the value handed to
 * close.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { refusal } from '../../test_utils/auth_answers';
import { ERROR_BODIES } from '../../test_utils/error_bodies';
import type { FakeAnswer } from '../../test_utils/fake_http';
import { createScreenWorld, renderWithApp } from '../../test_utils/render';
import { TerminateLoadSheet } from './load_detail_terminate_load_sheet';

jest.setTimeout(20_000);

/**
 * The order counts: the first entry is what the sheet selects by itself, so a test has to send the
 * second one to prove that a choice was made.
 */
const REASONS = { data: { data: [{ code: 'no_longer_needed', label: 'No longer needed' }, { code: 'other', label: 'Another reason' }] } };

async function openSheet(reasons: FakeAnswer = REASONS) {
  const world = createScreenWorld();
  // The answer must be in place before rendering, because the sheet asks for its reasons as soon
  // as it is shown.
  world.http.on('GET', '/loads/termination-reasons', reasons);
  const close = jest.fn();
  renderWithApp(<TerminateLoadSheet loadId={3} close={close} />, { world });
  // An empty async act lets the pending read finish and its state updates reach the screen before
  // a test looks at it.
  await act(async () => undefined);
  // A function rather than a list, so each call filters the requests recorded up to that moment.
  return { world, close, terminateCalls: () => world.http.requests.filter((r) => r.path === '/loads/3/terminate') };
}

const press = async (name: string) => {
  await act(async () => fireEvent.press(screen.getByRole('button', { name })));
};

describe('TerminateLoadSheet', () => {
  it('sends the chosen reason and the trimmed detail, then closes with true', async () => {
    const { world, close, terminateCalls } = await openSheet();
    world.http.on('POST', '/loads/3/terminate', { data: { data: { id: 3, status: 'terminated' } } });
    expect(screen.getByText('Cancel this job')).toBeTruthy();
    expect(screen.getByText('No longer needed')).toBeTruthy();
    // The radio buttons exist only while the menu is open, so it has to be opened first.
    await press('Reason');
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Another reason' })));
    fireEvent.changeText(screen.getByLabelText('Detail'), '  Found a cheaper lorry  ');
    await press('Terminate');
    // The code is that of the second reason, not the preselected one, and the blanks around the
    // detail are gone.
    expect(terminateCalls().map((r) => r.body)).toEqual(['{"reason_code":"other","reason":"Found a cheaper lorry"}']);
    expect(close).toHaveBeenCalledWith(true);
  });

  // The second case has six characters as typed but two after trimming, so it fails only if the
  // length is measured on the trimmed text.
  it.each([
    ['empty', ''],
    ['two letters inside blanks', '  ok  '],
  ])('a detail that is %s is refused before any request', async (_name, detail) => {
    const { close, terminateCalls } = await openSheet();
    fireEvent.changeText(screen.getByLabelText('Detail'), detail);
    await press('Terminate');
    expect(screen.getByText('Add at least 3 characters of detail.')).toBeTruthy();
    expect(terminateCalls()).toHaveLength(0);
    expect(close).not.toHaveBeenCalled();
  });

  it('unreadable reasons: the red line, and submitting asks for a reason first', async () => {
    // With no reasons there is no code, and that check comes before the detail's, so the empty
    // detail is not what gets reported.
    const { terminateCalls } = await openSheet({ status: 500, data: {} });
    expect(screen.getByText('Could not load reasons.')).toBeTruthy();
    await press('Terminate');
    expect(screen.getByText('Pick a reason.')).toBeTruthy();
    expect(terminateCalls()).toHaveLength(0);
  });

  it.each<[string, FakeAnswer, string]>([
    ['the server\'s first message', refusal('invalid_state', 'This load can no longer be terminated.', 409), 'This load can no longer be terminated.'],
    ['the top message without one', { status: 500, data: { message: 'x' } }, 'x'],
    ['the fallback when offline', { fail: 'offline' }, 'Could not terminate.'],
    ...ERROR_BODIES.map(([name, answer, message]): [string, FakeAnswer, string] => [name, answer, message ?? 'Could not terminate.']),
  ])('a refused termination shows %s and stays open for a new try', async (_name, answer, text) => {
    const { world, close, terminateCalls } = await openSheet();
    // The single-use refusal answers the first attempt and the lasting answer the second, which
    // lets one test cover both the failure and the retry.
    world.http.once('POST', '/loads/3/terminate', answer);
    world.http.on('POST', '/loads/3/terminate', { data: { data: { id: 3 } } });
    fireEvent.changeText(screen.getByLabelText('Detail'), 'Not needed');
    await press('Terminate');
    expect(screen.getByText(text)).toBeTruthy();
    expect(close).not.toHaveBeenCalled();
    // Nothing is typed again: the retry works with the detail kept from the refused attempt.
    await press('Terminate');
    expect(terminateCalls()).toHaveLength(2);
    expect(close).toHaveBeenCalledWith(true);
  });

  it('"Keep job" closes with false and sends nothing', async () => {
    const { close, terminateCalls } = await openSheet();
    await press('Keep job');
    expect(close).toHaveBeenCalledWith(false);
    expect(terminateCalls()).toHaveLength(0);
  });
});

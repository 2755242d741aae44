/*
 * Drives each screen hook through a tiny component and reads its state back from the rendered text
 * or input, or from a variable the component fills while rendering. Most answers are promises from
 * `deferred` that the test settles by hand, so it decides which request ends first, which fails
 * and which ends after the component is gone. Where several requests run, a counter or a map ties
 * each one to its own promise. Calls that change state run inside `act`, so the checks after them
 * see the finished render.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Switch, Text, TextInput } from 'react-native';

import { deferred } from '../../test_utils/users';
import { useAsyncAction } from './use_async_action';
import { firstError, useForm, type Form } from './use_form';
import { useScreenData, type ScreenData } from './use_screen_data';

describe('useScreenData', () => {
  // Folds data, loading and error into one line of text, so a single getByText checks all three
  // together; '-' stands for no data. Each render also stores the hook's result in `into`, which
  // lets a test call reload from outside the component.
  function Probe({ load, into }: { load: () => Promise<string>; into: { current: ScreenData<string> | null } }) {
    const data = useScreenData(load);
    into.current = data;
    return <Text>{`data=${data.data ?? '-'} loading=${String(data.loading)} error=${data.error ? 'yes' : 'no'}`}</Text>;
  }

  it('applies only the newest answer when answers overlap and arrive out of order', async () => {
    const answers = [deferred<string>(), deferred<string>(), deferred<string>()];
    let call = 0;
    const into = { current: null as ScreenData<string> | null };
    render(<Probe load={() => answers[call++].promise} into={into} />);
    screen.getByText('data=- loading=true error=no');
    // Not awaited: the answer is still open, and the test settles it further down.
    act(() => void into.current!.reload());
    act(() => void into.current!.reload());
    // One load from mounting and two from reload: a reload starts its own request even while an
    // earlier one is still running.
    expect(call).toBe(3);
    // The newest request answers first. Loading ends here although two older ones are still open.
    await act(async () => answers[2].resolve('third'));
    screen.getByText('data=third loading=false error=no');
    // the older requests answer late: dropped
    await act(async () => answers[0].resolve('first'));
    await act(async () => answers[1].resolve('second'));
    screen.getByText('data=third loading=false error=no');
  });

  it('keeps the data on display during a reload and after a failed one; a failure is not empty data', async () => {
    const answers = [deferred<string>(), deferred<string>(), deferred<string>()];
    let call = 0;
    const into = { current: null as ScreenData<string> | null };
    const load = () => answers[call++].promise;
    render(<Probe load={load} into={into} />);
    // a first load that fails leaves nothing to show and says so
    await act(async () => {
      // Resolving with a rejected promise makes the deferred promise reject. Creating the
      // rejection only now means nothing fails before the test reaches this step; the cast is
      // there because resolve expects a string.
      answers[0].resolve(Promise.reject(new Error('down')) as unknown as string);
    });
    screen.getByText('data=- loading=false error=yes');
    act(() => void into.current!.reload());
    await act(async () => answers[1].resolve('rows'));
    // A successful reload clears the error of the failed first load.
    screen.getByText('data=rows loading=false error=no');
    act(() => void into.current!.reload());
    // Checked while the third request is open: the old rows stay beside loading=true.
    screen.getByText('data=rows loading=true error=no');
    await act(async () => {
      answers[2].resolve(Promise.reject(new Error('down again')) as unknown as string);
    });
    // The failed reload sets the error but leaves the rows, unlike the failed first load above,
    // which had none to keep.
    screen.getByText('data=rows loading=false error=yes');
  });

  it('a new subject (deps) starts empty, and the late answer of the old subject is dropped', async () => {
    // Keyed by subject and not by call order, so the test can answer the old subject after the
    // switch to the new one.
    const answers = new Map([
      [1, deferred<string>()],
      [2, deferred<string>()],
    ]);
    function Subject({ id }: { id: number }) {
      const data = useScreenData(() => answers.get(id)!.promise, [id]);
      return <Text>{`data=${data.data ?? '-'} loading=${String(data.loading)}`}</Text>;
    }
    const view = render(<Subject id={1} />);
    // The same component instance gets a new id, so only the changed deps can make the hook drop
    // what belonged to subject 1.
    view.rerender(<Subject id={2} />);
    await act(async () => answers.get(1)!.resolve('load 1'));
    // 'load 1' has arrived by now, yet the text shows neither its data nor an end of loading:
    // subject 2 is still waiting.
    screen.getByText('data=- loading=true');
    await act(async () => answers.get(2)!.resolve('load 2'));
    screen.getByText('data=load 2 loading=false');
  });

  it('an answer that arrives after the screen left changes nothing and warns of nothing', async () => {
    const answer = deferred<string>();
    // Set before the render, so an error logged at any point up to the check is counted.
    const errors = jest.spyOn(console, 'error');
    const into = { current: null as ScreenData<string> | null };
    const view = render(<Probe load={() => answer.promise} into={into} />);
    view.unmount();
    await act(async () => answer.resolve('late'));
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe('useAsyncAction', () => {
  // Shows the hook's busy flag as its label. Without `onError` the hook gets empty options, and
  // with it only the onDisplay flag of the second argument is passed on.
  function Button({ action, onError }: { action: () => Promise<void>; onError?: (e: unknown, onDisplay: boolean) => void }) {
    const save = useAsyncAction(async () => action(), onError ? { onError: (e, s) => onError(e, s.onDisplay) } : {});
    return (
      <Pressable accessibilityRole="button" onPress={() => void save.run()}>
        <Text>{save.busy ? 'saving' : 'save'}</Text>
      </Pressable>
    );
  }

  it('runs once for a double press and frees the button when done', async () => {
    const answer = deferred<void>();
    const action = jest.fn(() => answer.promise);
    render(<Button action={action} />);
    fireEvent.press(screen.getByRole('button'));
    // The first run is still waiting for `answer`, so this press must not reach the action: the
    // count below stays at 1.
    fireEvent.press(screen.getByRole('button'));
    expect(action).toHaveBeenCalledTimes(1);
    screen.getByText('saving');
    await act(async () => answer.resolve());
    screen.getByText('save');
    fireEvent.press(screen.getByRole('button'));
    expect(action).toHaveBeenCalledTimes(2);
    // The second run has an answer already: it ends, and frees the button, before the test does.
    await act(async () => undefined);
    screen.getByText('save');
  });

  it('tells the failure handler whether the screen is still on display', async () => {
    const answers = [deferred<void>(), deferred<void>()];
    let call = 0;
    const seen: Array<[string, boolean]> = [];
    // Collects message and flag in order of arrival, so the final check covers both failures and
    // their sequence.
    const onError = (e: unknown, onDisplay: boolean) => seen.push([(e as Error).message, onDisplay]);
    const view = render(<Button action={() => answers[call++].promise} onError={onError} />);
    fireEvent.press(screen.getByRole('button'));
    await act(async () => answers[0].resolve(Promise.reject(new Error('refused')) as unknown as void));
    screen.getByText('save');
    fireEvent.press(screen.getByRole('button'));
    // Unmounting between the press and the rejection is what turns the flag to false for the
    // second failure.
    view.unmount();
    await act(async () => answers[1].resolve(Promise.reject(new Error('late')) as unknown as void));
    expect(seen).toEqual([
      ['refused', true],
      ['late', false],
    ]);
  });

  it('without a handler the failure reaches the caller of run (the app handler of uncaught errors)', async () => {
    let run: (() => Promise<void>) | null = null;
    function Probe() {
      // The hook gets no options here, so no failure handler can take the error.
      run = useAsyncAction(async () => {
        throw new Error('uncaught');
      }).run;
      return null;
    }
    render(<Probe />);
    // `act` passes on the promise of `run`, so the rejection arrives here, where `rejects` can
    // check it.
    await expect(act(() => run!())).rejects.toThrow('uncaught');
  });
});

describe('useForm', () => {
  it('binds fields, filters what is typed, gives the newest values at once and resets', () => {
    // Reassigned on each render, so `form!.values` below reads the values of the latest one.
    let form: Form<{ name: string; code: string; on: boolean }> | null = null;
    function Probe() {
      const f = useForm({ name: '', code: '', on: false });
      form = f;
      return (
        <>
          <TextInput accessibilityLabel="name" {...f.text('name')} />
          <TextInput accessibilityLabel="code" {...f.text('code', (t) => t.replace(/\D/g, ''))} />
          <Switch accessibilityLabel="on" {...f.toggle('on')} />
        </>
      );
    }
    render(<Probe />);
    fireEvent.changeText(screen.getByLabelText('name'), 'Amina');
    fireEvent.changeText(screen.getByLabelText('code'), '12ab3');
    act(() => {
      form!.set('on', true);
      // read in the same tick, before any render: what an action after an await sees
      expect(form!.current()).toEqual({ name: 'Amina', code: '123', on: true });
    });
    // The input shows the filtered value, not the text that was typed.
    expect(screen.getByLabelText('code').props.value).toBe('123');
    // Only the named field returns to its initial value; the name and the switch keep theirs.
    // Without a list, as further down, all three go back.
    act(() => form!.reset(['code']));
    expect(form!.values).toEqual({ name: 'Amina', code: '', on: true });
    act(() => form!.reset());
    expect(form!.values).toEqual({ name: '', code: '', on: false });
  });

  it('firstError gives the first failed check in order', () => {
    // false and null count as passed checks, so 'second' wins and 'third' is not reached. When no
    // check gives a text, the result is null.
    expect(firstError(false, null, 'second', 'third')).toBe('second');
    expect(firstError(false, undefined)).toBeNull();
  });
});

/*
 * Checks which font, colour and border AppTextField ends up with when it is empty, filled, focused
 * or in error. Each test renders a small stateful wrapper, fires focus or text events at the input
 * where the case needs them, and then reads the merged styles of the label or outline from the
 * screen. The styles are looked up again after the events, because they change with the render.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { field } from '../../test_utils/fields';
import { renderWithApp } from '../../test_utils/render';
import { AppTextField } from './app_text_field';

jest.setTimeout(20_000);

/**
 * Merges a style the way React Native does: nested arrays are opened, empty entries dropped, and
 * later values win. So [{ color: 'a' }, [null, { color: 'b' }]] gives { color: 'b' }.
 */
const flat = (style: unknown): Record<string, unknown> =>
  Object.assign({}, ...([style].flat(Infinity).filter(Boolean) as object[]));

/**
 * Holds the text in state because the input is controlled. With a fixed value, a typed text would
 * never come back as the value prop and the label would stay at rest.
 */
function Field({ initial, error }: { initial: string; error?: boolean }) {
  const [value, setValue] = useState(initial);
  return <AppTextField label="Phone number" value={value} onChangeText={setValue} error={error} />;
}

// The label text nodes the toolkit draws (it layers the label for its colour fade); all share one look.
const labelLooks = () => screen.getAllByText('Phone number').map((node) => flat(node.props.style));
const outline = () => flat(screen.getByTestId('text-input-outline').props.style);

describe('AppTextField under the theme', () => {
  it.each([
    ['empty and unfocused: resting', '', false, 'PublicSans_500Medium', '#64748B'],
    // A floating label is text: dark emerald (the focused outline keeps the brand emerald).
    ['with content: floating', '+254', false, 'PublicSans_700Bold', '#047857'],
    ['focused while empty: floating', '', true, 'PublicSans_700Bold', '#047857'],
  ])('%s label', async (_n, initial, focus, fontFamily, color) => {
    renderWithApp(<Field initial={initial} />);
    if (focus) await act(async () => fireEvent(field('Phone number'), 'focus'));
    const looks = labelLooks();
    expect(looks.length).toBeGreaterThan(0);
    for (const look of looks) expect(look).toMatchObject({ fontFamily, color });
  });

  it('the label floats once text is typed and rests again when it is emptied and left', async () => {
    renderWithApp(<Field initial="" />);
    await act(async () => fireEvent.changeText(field('Phone number'), '0712'));
    expect(labelLooks()[0]).toMatchObject({ fontFamily: 'PublicSans_700Bold', color: '#047857' });
    // No focus event is fired in this test, so the label's state hangs on the text length alone:
    // four characters float it, none lets it rest.
    await act(async () => fireEvent.changeText(field('Phone number'), ''));
    expect(labelLooks()[0]).toMatchObject({ fontFamily: 'PublicSans_500Medium', color: '#64748B' });
  });

  it.each([
    ['at rest', false, false, 1, '#E2E8F0'],
    ['focused', true, false, 2, '#10B981'],
    ['with an error', false, true, 1, '#EF4444'],
  ])('%s: the outline width and colour', async (_n, focus, error, borderWidth, borderColor) => {
    renderWithApp(<Field initial="" error={error} />);
    if (focus) await act(async () => fireEvent(field('Phone number'), 'focus'));
    // An error keeps the width at 1 because the field's own error style is laid over the toolkit's
    // wider one.
    expect(outline()).toMatchObject({ borderWidth, borderColor, borderRadius: 14 });
  });
});

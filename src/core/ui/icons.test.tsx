/*
 * Guards the cut icon sets from both ends: that the app's icon components draw names inside the
 * set and throw on names outside it, and that the build's scan picks the right words out of source
 * text. The toolkit's controls are rendered with the app's paper settings, so their built-in icons
 * go through the same check.
 */
import { render, screen } from '@testing-library/react-native';
import { Appbar, Checkbox, PaperProvider, Searchbar } from 'react-native-paper';

import { paperSettings } from './paper_icon';
import { MaterialCommunityIcons, MaterialIcons } from './icons';

// The glyph maps are cut to the quoted words of the code; the scan is a plain script of the build.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { quotedWords } = require('../../../scripts/icon_glyphs') as { quotedWords: (text: string) => Set<string> };

describe('icon sets cut to the names the code uses', () => {
  it('draws a name the code spells out, also one kept in a table or a branch', () => {
    render(
      <>
        <MaterialIcons name="local-shipping" testID="table" />
        <MaterialIcons name="chevron-right" testID="attribute" />
        <MaterialCommunityIcons name="map-marker" testID="community" />
      </>,
    );
    // Icons without a label are hidden from accessibility, and the queries skip hidden elements
    // unless told otherwise.
    for (const id of ['table', 'attribute', 'community']) expect(screen.getByTestId(id, { includeHiddenElements: true })).toBeTruthy();
  });

  it.each([
    ['MaterialIcons', () => <MaterialIcons name="alarm-add" />],
    ['MaterialCommunityIcons', () => <MaterialCommunityIcons name="alarm-snooze" />],
  ])('fails on a %s name outside the set, which the build would draw as "?"', (family, Icon) => {
    // React logs an error thrown during render to the console; the spy keeps that expected noise
    // out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Icon />)).toThrow(`is not in the app's ${family} set`);
  });

  it("keeps the icons the toolkit's controls draw by themselves", () => {
    render(
      <PaperProvider settings={paperSettings}>
        <Appbar.BackAction onPress={() => undefined} />
        <Checkbox.Android status="checked" />
        <Checkbox.Android status="unchecked" />
        <Searchbar value="x" onChangeText={() => undefined} />
      </PaperProvider>,
    );
    // Each draws its glyph through the app's icon; one outside the set would have thrown.
    expect(screen.getByLabelText('Back')).toBeTruthy();
    expect(screen.getByTestId('search-bar-clear-icon')).toBeTruthy();
  });

  // The scan does not tell icon names from other words, so "green" is collected as well. A
  // template with a substitution yields nothing, as its final text is not known from the source.
  it.each([
    ["{ icon: 'local-shipping', tone: 'green' }", ['local-shipping', 'green']],
    ['<IconButton icon="map-marker" />', ['map-marker']],
    ["ok ? 'check-circle' : `error`", ['check-circle', 'error']],
    ['name={`${base}-outline`}', []],
  ])('the scan reads the quoted words of %s', (source, words) => {
    // A Set keeps the order of insertion, so the expected words are listed in the order they stand
    // in the source.
    expect([...quotedWords(source)]).toEqual(words);
  });
});

// The app's two icon sets, each imported by its own path: the package's index brings the glyph
// maps of all its seventeen sets into the bundle. Import icons from here (the lint rule says so).
//
// An icon is decoration beside the text that names its control, so it is out of the
// accessibility tree (the web would otherwise put its font glyph into the control's name). An
// icon given a label of its own is an image with that name.
import BaseCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import BaseMaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

const hidden = { 'aria-hidden': true, accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' } as const;
const image = { accessibilityRole: 'image' } as const;

// The sets carry only the glyphs whose names the code spells out (scripts/icon_glyphs.js cuts
// them at build time); a name made up at run time would draw "?". Tests draw from the same cut
// sets and fail on such a name; development warns (the library's own warning).
function expectInSet(glyphMap: object, family: string, name: unknown): void {
  if (process.env.NODE_ENV === 'test' && typeof name === 'string' && !(name in glyphMap)) {
    throw new Error(`The icon "${name}" is not in the app's ${family} set: spell the name out in the code, in quotes.`);
  }
}

export function MaterialIcons(props: ComponentProps<typeof BaseMaterialIcons>) {
  expectInSet(BaseMaterialIcons.glyphMap, 'MaterialIcons', props.name);
  return <BaseMaterialIcons {...(props.accessibilityLabel === undefined ? hidden : image)} {...props} />;
}

export function MaterialCommunityIcons(props: ComponentProps<typeof BaseCommunityIcons>) {
  expectInSet(BaseCommunityIcons.glyphMap, 'MaterialCommunityIcons', props.name);
  return <BaseCommunityIcons {...(props.accessibilityLabel === undefined ? hidden : image)} {...props} />;
}

// The frame of a role's tabs: the brand bar with the notifications bell, the page of the chosen
// tab, and the bottom navigation. The back key goes through the double-back exit.
//
//   <ShellFrame tabs={TABS} selected={index} onSelect={(i) => ...} overlay={<SosButton />}>
//     {page}
//   </ShellFrame>
import { MaterialCommunityIcons } from './icons';
import { useState, type ComponentProps, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppRouter } from '../router/app_router';
import { font, palette, withAlpha } from '../../theme';
import { ExitOnDoubleBack } from './exit_on_double_back';
import { useSnackBarFloor } from './overlay_host';

const LOGO = require('../../../assets/branding/logo.png') as number;

export type ShellIconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** One destination: its icon is outlined until its tab is chosen, then filled. */
export interface ShellTab {
  label: string;
  icon: ShellIconName;
  selectedIcon: ShellIconName;
}

export interface ShellFrameProps {
  tabs: readonly ShellTab[];
  selected: number;
  onSelect: (index: number) => void;
  /** The chosen tab's page. */
  children: ReactNode;
  /** Floats over the page, 16 from its right and bottom edges (the SOS button). */
  overlay?: ReactNode;
}

// The navigation bar's height; the snack bar floats above it (and above the floating button).
const TAB_BAR_HEIGHT = 72;
const OVERLAY_GAP = 16;

export function ShellFrame({ tabs, selected, onSelect, children, overlay }: ShellFrameProps) {
  const router = useAppRouter();
  const insets = useSafeAreaInsets();
  const [overlayHeight, setOverlayHeight] = useState(0);
  useSnackBarFloor(TAB_BAR_HEIGHT + insets.bottom + (overlay && overlayHeight > 0 ? overlayHeight + OVERLAY_GAP : 0));
  return (
    <ExitOnDoubleBack message="Press back again to exit">
      <SafeAreaView style={styles.root} edges={['top', 'bottom']}>
        <View style={styles.bar} role="banner">
          <Image source={LOGO} style={styles.logo} accessibilityIgnoresInvertColors />
          <Text style={styles.title}>HAULVEX</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Notifications"
            onPress={() => void router.push('/notifications')}
            style={styles.bell}
            hitSlop={8}
          >
            <MaterialCommunityIcons name="bell-outline" size={22} color={palette.ink} />
          </Pressable>
        </View>
        <View style={styles.body} role="main">
          {children}
          {overlay ? (
            <View style={styles.overlay} onLayout={(e) => setOverlayHeight(Math.ceil(e.nativeEvent.layout.height))}>
              {overlay}
            </View>
          ) : null}
        </View>
        <View style={styles.tabs} role="navigation" aria-label="Tabs">
          <View style={styles.tabList} accessibilityRole="tablist">
            {tabs.map((tab, index) => {
              const chosen = index === selected;
              return (
                <Pressable
                  key={tab.label}
                  accessibilityRole="tab"
                  accessibilityState={{ selected: chosen }}
                  aria-selected={chosen}
                  accessibilityLabel={tab.label}
                  onPress={() => onSelect(index)}
                  style={styles.tab}
                >
                  <View style={[styles.indicator, chosen && styles.indicatorSelected]}>
                    <MaterialCommunityIcons name={chosen ? tab.selectedIcon : tab.icon} size={24} color={chosen ? palette.brand : palette.slate} />
                  </View>
                  <Text style={[styles.tabLabel, chosen && styles.tabLabelSelected]}>{tab.label}</Text>
                </Pressable>
              );
            })}
          </View>
        </View>
      </SafeAreaView>
    </ExitOnDoubleBack>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.mist },
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    backgroundColor: palette.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.border,
  },
  logo: { width: 32, height: 32, borderRadius: 8 },
  // The theme's app bar: icons 22 in ink, the title in Public Sans 18 weight 800.
  title: { ...font(800), marginLeft: 10, flex: 1, fontSize: 18, letterSpacing: 3, color: palette.ink },
  bell: { padding: 4 },
  body: { flex: 1 },
  overlay: { position: 'absolute', right: OVERLAY_GAP, bottom: OVERLAY_GAP },
  // The theme's navigation bar: 72 high, white, flat, an emerald indicator at 10 % behind the chosen icon.
  tabs: {
    height: TAB_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.border,
  },
  tabList: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  tab: { flex: 1, alignItems: 'center' },
  indicator: { width: 64, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  indicatorSelected: { backgroundColor: withAlpha(palette.brand, 10) },
  tabLabel: { ...font(500), marginTop: 4, fontSize: 12, color: palette.slate },
  tabLabelSelected: { ...font(700), color: palette.brandDark },
});

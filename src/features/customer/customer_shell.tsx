import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { ComponentProps, ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppRouter } from '../../core/router/app_router';
import { customerTabPaths } from '../../core/router/route_table';
import { ExitOnDoubleBack } from '../../core/ui/exit_on_double_back';
import { font, palette, withAlpha } from '../../theme';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- an image asset is required for the bundler
const LOGO = require('../../../assets/branding/logo.png') as number;

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

// Each tab's icon is outlined until its tab is chosen, then filled.
const TABS: ReadonlyArray<{ label: string; icon: IconName; selectedIcon: IconName }> = [
  { label: 'Home', icon: 'home-outline', selectedIcon: 'home' },
  { label: 'My Loads', icon: 'truck-outline', selectedIcon: 'truck' },
  { label: 'Post', icon: 'plus-box-outline', selectedIcon: 'plus-box' },
  { label: 'Profile', icon: 'account-outline', selectedIcon: 'account' },
];

export interface CustomerShellProps {
  /** The page of the current tab. */
  child: ReactNode;
  /** 0 to 3: home, my loads, post, profile. */
  tabIndex: number;
}

/** The frame of the customer's four tabs. */
export function CustomerShell({ child, tabIndex }: CustomerShellProps) {
  const router = useAppRouter();
  return (
    <ExitOnDoubleBack message="Press back again to exit">
      <SafeAreaView style={styles.root} edges={['top', 'bottom']}>
        <View style={styles.bar}>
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
        <View style={styles.body}>{child}</View>
        <View style={styles.tabs} accessibilityRole="tablist">
          {TABS.map((tab, index) => {
            const selected = index === tabIndex;
            return (
              <Pressable
                key={tab.label}
                accessibilityRole="tab"
                accessibilityState={{ selected }}
                aria-selected={selected}
                accessibilityLabel={tab.label}
                onPress={() => router.go(customerTabPaths[index])}
                style={styles.tab}
              >
                <View style={[styles.indicator, selected && styles.indicatorSelected]}>
                  <MaterialCommunityIcons name={selected ? tab.selectedIcon : tab.icon} size={24} color={selected ? palette.brand : palette.slate} />
                </View>
                <Text style={[styles.tabLabel, selected && styles.tabLabelSelected]}>{tab.label}</Text>
              </Pressable>
            );
          })}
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
  // The theme's navigation bar: 72 high, white, flat, an emerald indicator at 10 % behind the chosen icon.
  tabs: {
    height: 72,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.border,
  },
  tab: { flex: 1, alignItems: 'center' },
  indicator: { width: 64, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  indicatorSelected: { backgroundColor: withAlpha(palette.brand, 10) },
  tabLabel: { ...font(500), marginTop: 4, fontSize: 12, color: palette.slate },
  tabLabelSelected: { ...font(700), color: palette.brand },
});

/*
 * Lets a customer, driver or truck owner take on the opposite role and choose which side the app
 * acts as. Without a secondary role the card shows a prompt with an enable button; with one it
 * shows the switch and disable buttons. Enabling and disabling go through the server, and the user
 * it returns is handed to the auth controller, whose state the tile renders from. Switching sets
 * the active role in the controller and then navigates, with no call to the account API. A failed
 * change leaves the user as it was and puts a banner under the body.
 */
import { MaterialIcons } from '../../core/ui/icons';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { accountApiProvider } from '../../core/api/account_api';
import { useAuth } from '../../core/auth/auth_controller';
import { UserRole } from '../../core/models/user';
import { hapticsProvider } from '../../core/platform/providers';
import { useAppRouter } from '../../core/router/app_router';
import { useAsyncAction, ZazivButton, ZazivCard, ZazivErrorBanner, ZazivPrimaryButton } from '../../core/ui/kit';
import { useMountedRef } from '../../core/ui/use_mounted';
import { serverMessage } from '../../core/utils/error_body';
import { buttonLooks, font, palette, withAlpha } from '../../theme';

/**
 * Users with one of these roles get no tile, even when they have a secondary role.
 */
const STAFF: ReadonlySet<UserRole> = new Set([UserRole.admin, UserRole.superAdmin, UserRole.disputeOfficer, UserRole.financeOfficer]);

/**
 * Drivers and truck owners share one word, so the texts speak of two sides. A role outside the
 * three is returned as its own value.
 */
function _label(role: UserRole): string {
  if (role === UserRole.client) return 'customer';
  if (role === UserRole.driver || role === UserRole.truckOwner) return 'driver';
  return role;
}

/** "Wear both hats": adds or removes the secondary role and switches the side the app acts as. */
export function RoleSwitcherTile() {
  const api = useAtomValue(accountApiProvider);
  const haptics = useAtomValue(hapticsProvider);
  const router = useAppRouter();
  const mounted = useMountedRef();
  const { state, controller } = useAuth();
  const [error, setError] = useState<string | null>(null);

  // Adding (a role) and removing (null) the secondary role share the one busy flag.
  const change = useAsyncAction(async (card, role: UserRole | null) => {
    // Used when the error carries no text from the server, for instance when the device is
    // offline.
    const fallback = role === null ? 'Could not disable.' : 'Could not enable.';
    // Cleared before the request, so an old message does not stay beside a new attempt or its
    // success.
    setError(null);
    try {
      // The user is replaced after the server has answered, not ahead of it. An answer that cannot
      // be read throws here and is handled like a refusal.
      controller.setUser(await api.setSecondaryRole(role));
    } catch (e) {
      // The request may finish after the tile has gone from display; the message is then dropped.
      if (card.onDisplay) setError(serverMessage(e, fallback));
    }
  });

  const _switchTo = async (role: UserRole): Promise<void> => {
    // A failure to store the role stops here and reaches the app's handler of uncaught errors.
    await controller.setActiveRole(role);
    // The tile can be unmounted while the role is being stored. The new role then stays set, but
    // the user is not pulled to another page.
    if (!mounted.current) return;
    if (role === UserRole.client) router.go('/customer');
    else if (role === UserRole.driver || role === UserRole.truckOwner) router.go('/driver');
  };

  const user = state.user;
  // This return has to stay below the hooks above: React needs the same hooks in the same order on
  // every render, with or without a user.
  if (!user || STAFF.has(user.role)) return null;
  const current = state.effectiveRole ?? user.role;
  // A truck owner with customer mode who acts as customer is left with the truck owner role here,
  // so the button reads "Switch to driver".
  const others = user.availableRoles.filter((r) => r !== current);
  // The opposite side: a customer may add driver; a driver or truck owner may add customer.
  // Another role gives null, and the card then shows no prompt.
  const toAdd = user.role === UserRole.client ? UserRole.driver : user.role === UserRole.driver || user.role === UserRole.truckOwner ? UserRole.client : null;

  let body = null;
  if (user.secondaryRole === null && toAdd !== null) {
    body = (
      <>
        <Text style={styles.text}>
          {user.role === UserRole.client
            ? 'Enable driver mode to also haul jobs with your own truck. Switch between customer and driver any time.'
            : 'Enable customer mode to also post jobs of your own. Switch between the two any time.'}
        </Text>
        <View style={styles.gap}>
          <ZazivPrimaryButton label={`Enable ${_label(toAdd)} mode`} icon="add" loading={change.busy} onPress={() => void change.run(toAdd)} />
        </View>
      </>
    );
  } else if (user.secondaryRole !== null) {
    // Undefined when the available roles hold nothing but the current one; the switch button is
    // then left out and "Disable" remains.
    const next = others[0];
    // Both buttons follow the one busy flag, so a switch cannot be started while a role is being
    // removed. "Disable" stays the accessible name while the visible text is "…".
    body = (
      <>
        <Text style={styles.text}>
          {`You can act as both ${_label(user.role)} and ${_label(user.secondaryRole)}. Currently using ${_label(current)} mode.`}
        </Text>
        <View style={[styles.gap, styles.buttons]}>
          {next !== undefined ? (
            <ZazivButton
              mode="contained"
              icon="swap-horizontal"
              buttonColor={palette.brandDark}
              textColor={palette.white}
              style={[buttonLooks.filled.style, styles.switch]}
              labelStyle={buttonLooks.filled.labelStyle}
              disabled={change.busy}
              onPress={() => {
                // Fires on the press itself, before the role is stored, so it confirms the tap and
                // not the switch.
                haptics.medium();
                void _switchTo(next);
              }}
            >
              {`Switch to ${_label(next)}`}
            </ZazivButton>
          ) : null}
          <ZazivButton
            mode="outlined"
            textColor={palette.ink}
            style={buttonLooks.outlined.style}
            labelStyle={buttonLooks.outlined.labelStyle}
            disabled={change.busy}
            accessibilityLabel="Disable"
            onPress={() => void change.run(null)}
          >
            {change.busy ? '…' : 'Disable'}
          </ZazivButton>
        </View>
      </>
    );
  }

  return (
    <ZazivCard padding={16}>
      <View style={styles.head}>
        <View style={styles.tile}>
          <MaterialIcons name="swap-horiz" size={22} color={palette.brand} />
        </View>
        <Text style={styles.title} accessibilityRole="header">
          Wear both hats
        </Text>
      </View>
      {body}
      {error !== null ? (
        <View style={styles.gap}>
          <ZazivErrorBanner message={error} />
        </View>
      ) : null}
    </ZazivCard>
  );
}

/**
 * The switch button takes the free width beside "Disable".
 */
const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center' },
  tile: { width: 40, height: 40, borderRadius: 12, backgroundColor: withAlpha(palette.brand, 12), alignItems: 'center', justifyContent: 'center', marginRight: 12 },
  title: { ...font(900), fontSize: 16, color: palette.ink },
  text: { ...font(500), fontSize: 14, lineHeight: 20, color: palette.slateDark, marginTop: 12 },
  gap: { marginTop: 14 },
  buttons: { flexDirection: 'row', alignItems: 'center' },
  switch: { flex: 1, marginRight: 10 },
});

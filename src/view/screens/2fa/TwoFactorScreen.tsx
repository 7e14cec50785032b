/*
 * Draws the two-factor page from the state of one controller and keeps no state of its own.
 * Mounting starts a fetch and pulling down starts another; the outcome comes back through the
 * controller's loading flag and data, which pick the loader, the "Not Found" notice, the set-up
 * view or the turn-off view. Both views hand that same controller to the sheet that enables or
 * disables, so the request made there works on the state this page reads.
 */
import React, { useCallback, useEffect } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { touchSize } from '@/core/design/a11y';
import { units } from '@/core/design/units';
import { Utils } from '@/core/feedback/utils';
import { useRouteController } from '@/core/state/useController';
import type { TwoFactorModel } from '@/model/TwoFactorModel';
import { AppColors, contentOn } from '@/res/colors/AppColors';
import { MaterialIcons } from '@/res/icons/MaterialIcons';
import { label } from '@/res/localization/label';
import { textStyle } from '@/res/themes/textStyles';
import { AppButton } from '@/view/widgets/AppButton';
import { CustomAppbar } from '@/view/widgets/CustomAppbar';
import { GetBackButton } from '@/view/widgets/GetBackButton';
import { NotFound } from '@/view/widgets/NotFound';
import { QrCode } from '@/view/widgets/QrCode';
import { RefreshScrollView } from '@/view/widgets/RefreshScrollView';
import { VSpace } from '@/view/widgets/Space';
import { TwoFactorController } from '@/viewModel/controllers/TwoFactorController';

import { showTwoFactorSheet } from './showTwoFactorSheet';

/**
 * Serves two states: two-factor off, and two-factor on with the set-up details still in the
 * answer. Only the button's text depends on `twoFactorEnable`; the sheet works out for itself
 * whether to ask for a code or a password. The secret row stands outside the QR code, because the
 * fallback line sends the agent to "the text below" when the code cannot be drawn.
 */
function SetUp({ controller, data }: { controller: TwoFactorController; data: TwoFactorModel }) {
  const qrSize = units.r(180);
  return (
    <View>
      <Text style={textStyle('bodyLarge')}>{label('Set up using an Authenticator app')}</Text>
      <VSpace height={6} />
      <Text style={textStyle('bodyMedium')}>
        {label('Use an authenticator app to get the authentication codes.')}
      </Text>
      <VSpace height={20} />
      <QrCode
        testID="qr-code"
        label="QR code for your authenticator app"
        style={[styles.qrBox, { padding: units.r(8), borderRadius: units.r(8) }]}
        value={data.qrCodeUrl}
        size={qrSize}
        ecl="L"
        quietZone={10}
        color="black"
        backgroundColor="white"
        fallback={
          <Text testID="qr-code-missing" style={textStyle('bodyMedium')}>
            The QR code could not be drawn. Enter the text below in your authenticator app.
          </Text>
        }
      />
      <VSpace height={20} />
      <Text style={textStyle('bodyMedium')}>
        {label("If you can't scan the QR code above, enter this text instead")}
      </Text>
      <VSpace height={10} />
      <View style={styles.row}>
        <View
          style={[
            styles.secret,
            {
              padding: units.w(12),
              borderRadius: units.r(8),
              backgroundColor: AppColors.getContainerColor(),
            },
          ]}
        >
          <Text selectable style={textStyle('bodyLarge')}>
            {data.secret}
          </Text>
        </View>
        <Pressable
          role="button"
          aria-label="Copy secret"
          onPress={() => void Utils.copyToClipboard(data.secret)}
          style={[
            styles.copy,
            {
              width: touchSize(units.r(48)),
              height: touchSize(units.r(48)),
              borderRadius: units.r(8),
              marginStart: units.w(10),
              backgroundColor: AppColors.primaryColor,
            },
          ]}
        >
          <MaterialIcons name="content-copy" size={units.r(22)} color={contentOn(AppColors.primaryColor)} />
        </Pressable>
      </View>
      <VSpace height={20} />
      <AppButton
        text={data.twoFactorEnable ? 'Disable Two Factor Authentication' : 'Enable Two Factor Authentication'}
        onTap={() => showTwoFactorSheet(controller)}
      />
      <View
        style={[styles.divider, { marginVertical: units.h(24), backgroundColor: AppColors.getBorderColor() }]}
      />
      <Text style={textStyle('bodyLarge')}>
        {label('Use Google Authenticator to Scan the QR code or use the code')}
      </Text>
      <VSpace height={6} />
      <Text style={textStyle('bodyMedium')}>
        {label(
          'Google Authenticator is a multifactor app for mobile devices. It generates timed codes used during the 2-step verification process. To use Google Authenticator, install the Google Authenticator application on your mobile device.',
        )}
      </Text>
      <VSpace height={16} />
      <AppButton text={label('Download App')} onTap={() => void controller.openStore()} />
    </View>
  );
}

/** Two-factor on and no set-up given: only what turning it off needs. */
function TurnOff({ controller }: { controller: TwoFactorController }) {
  // Takes no data, as there is no secret or QR text to show. The button's wording can be fixed
  // because this view is chosen only while `twoFactorEnable` is true.
  return (
    <View>
      <Text style={textStyle('bodyLarge')}>{label('Two-factor authentication is on.')}</Text>
      <VSpace height={20} />
      <AppButton text="Disable Two Factor Authentication" onTap={() => showTwoFactorSheet(controller)} />
    </View>
  );
}

/**
 * The body is chosen in a fixed order: loading, no data, on without set-up details, then the
 * set-up view for the rest. With two-factor on and a null secret and QR text, the third case
 * applies and only turning it off is offered; with two-factor off, data goes to the set-up view
 * whatever `hasSetUp` says.
 */
export function TwoFactorScreen() {
  // The factory is for when no controller is registered yet; the tests put their own in the
  // registry first, and the screen picks that one up.
  const controller = useRouteController(TwoFactorController, () => new TwoFactorController());
  // The loader and the notice sit in scrolling content, which has no height of its own to fill, so
  // they get 70% of the window: 560 for a height of 800. The hook keeps this right when the window
  // changes size.
  const { height } = useWindowDimensions();

  // Runs after mounting, and again only if the controller is replaced by another instance.
  useEffect(() => {
    void controller.fetchTwoFactorData();
  }, [controller]);
  // The pull only starts a fetch; the indicator ends at once.
  const refresh = useCallback(() => void controller.fetchTwoFactorData(), [controller]);

  const data = controller.twoFactorData;
  let body: React.ReactNode;
  // Asked before the data check, so a fetch under way with nothing loaded yet shows the loader and
  // not "Not Found".
  if (controller.isLoading) body = <View style={{ height: height * 0.7 }}>{Utils.appLoader()}</View>;
  else if (!data)
    body = (
      <View style={{ height: height * 0.7 }}>
        <NotFound title="Not Found" subtitle="No Data Found" />
      </View>
    );
  else if (data.twoFactorEnable && !data.hasSetUp) body = <TurnOff controller={controller} />;
  else body = <SetUp controller={controller} data={data} />;

  // The scroll view wraps every body, "Not Found" included, so a failed fetch can be tried again
  // by pulling down.
  return (
    <View style={[styles.page, { backgroundColor: AppColors.getBackgroundColor() }]}>
      <CustomAppbar title={label('2FA Security')} leading={[<GetBackButton key="back" />]} />
      <RefreshScrollView refreshing={false} onRefresh={refresh}>
        {body}
      </RefreshScrollView>
    </View>
  );
}

/**
 * Built once when the module loads, so only fixed values belong here; scaled sizes and theme
 * colours are read at render, in the inline styles. The QR box is white in every theme, like the
 * background of the code it frames.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  qrBox: { alignSelf: 'center', backgroundColor: 'white' },
  row: { flexDirection: 'row', alignItems: 'center' },
  secret: { flex: 1 },
  copy: { alignItems: 'center', justifyContent: 'center' },
  divider: { height: StyleSheet.hairlineWidth },
});

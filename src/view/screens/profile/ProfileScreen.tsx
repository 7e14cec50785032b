/*
 * Shows the agent's profile with the appearance and sound settings and the rows that lead to
 * account actions. Entering the screen starts a profile fetch, and the controller's isLoading and
 * savedAt decide between the loader, the content, and the content with a line about its saved age.
 * The settings keep no copy of their values: each control reads the current value from its service
 * while rendering and sends the new one back there. Rows either navigate to another screen or open
 * one of the two confirmation dialogs, which carry out the action themselves.
 */
import { Image } from 'expo-image';
import React, { useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { forcedSelectionMark, spacePresses } from '@/core/design/a11y';
import { OWN_DIRECTION } from '@/core/design/bidi';
import { units } from '@/core/design/units';
import { Utils } from '@/core/feedback/utils';
import { Nav } from '@/core/navigation/Nav';
import { useArrowKeys } from '@/core/platform/keyboard';
import { Get } from '@/core/state/registry';
import { useController, useWatched } from '@/core/state/useController';
import { AppColors, contentOn } from '@/res/colors/AppColors';
import { type MaterialIconName, MaterialIcons } from '@/res/icons/MaterialIcons';
import { label } from '@/res/localization/label';
import { routes } from '@/res/routes/routes';
import { textStyle } from '@/res/themes/textStyles';
import { type ThemeMode, themeState } from '@/res/themes/themeState';
import { CustomAppbar } from '@/view/widgets/CustomAppbar';
import { DirectionalIcon } from '@/view/widgets/DirectionalIcon';
import { OfflineLine } from '@/view/widgets/OfflineLine';
import { ProfileController } from '@/viewModel/controllers/ProfileController';
import { sessionAlerts } from '@/viewModel/services/alerts';
import { ThemeService } from '@/viewModel/services/ThemeService';

import { showDeleteAccountDialog, showLogoutDialog } from './AccountDialogs';

// Beside the switch while the device's own request has turned the look on.
const AUTO_ON = 'Auto (on)';

/**
 * The array order is the order of the segments on screen. Titles are keys that go through label()
 * when drawn, and the modes are the values compared with the current theme mode and handed to
 * changeThemeMode.
 */
const MODES: [title: string, mode: ThemeMode][] = [
  ['Auto', 'system'],
  ['On', 'dark'],
  ['Off', 'light'],
];

type Icon = MaterialIconName;

/**
 * A tappable line that leads somewhere. The title is passed untranslated, because the row calls
 * label() itself; a caller that translated it first would have it looked up twice.
 */
function Row({
  icon,
  title,
  onPress,
  danger,
}: {
  icon: Icon;
  title: string;
  onPress: () => void;
  /**
   * Colours the icon and the title as an error but leaves the chevron as it is. It changes the
   * look only and asks for no confirmation; that is up to onPress.
   */
  danger?: boolean;
}) {
  const colour = danger ? AppColors.errorColor : AppColors.getTitleColor();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.row, { minHeight: 44, paddingVertical: units.h(12) }]}
    >
      <MaterialIcons name={icon} size={units.r(20)} color={colour} />
      <Text style={[textStyle('bodyLarge', { color: colour }), styles.rowTitle]}>{label(title)}</Text>
      <DirectionalIcon name="chevron-right" size={units.r(22)} color={AppColors.getTextColor2()} />
    </Pressable>
  );
}

/**
 * Takes an untranslated title, as Row does, and carries the heading role so that screen readers
 * can move from section to section.
 */
function Heading({ title }: { title: string }) {
  return (
    <Text
      role="heading"
      style={[textStyle('titleMedium'), { marginTop: units.h(20), marginBottom: units.h(10) }]}
    >
      {label(title)}
    </Text>
  );
}

/**
 * The side padding is set here, so a Row inside needs none of its own and adds only vertical
 * padding.
 */
function Panel({ children }: { children: React.ReactNode }) {
  return (
    <View
      style={[
        styles.panel,
        {
          backgroundColor: AppColors.getContainerColor(),
          borderRadius: units.r(12),
          paddingHorizontal: units.w(16),
        },
      ]}
    >
      {children}
    </View>
  );
}

function Header({ controller }: { controller: ProfileController }) {
  const profile = controller.profile;
  // With no profile there is nothing to draw, but only this block is left out: the settings and
  // account rows below still appear, so signing out stays possible after a failed fetch.
  if (!profile) return null;
  const size = units.r(90);
  // An empty image gives an undefined source, which leaves the circle in the container colour.
  // Name and username are spread with OWN_DIRECTION because they are the user's own text and may
  // run in another direction than the interface.
  return (
    <View style={styles.header}>
      <Image
        testID="profile-picture"
        accessibilityLabel="Profile picture"
        source={profile.image ? { uri: profile.image } : undefined}
        style={{
          width: size,
          height: size,
          borderRadius: size / 2,
          backgroundColor: AppColors.getContainerColor(),
        }}
      />
      <Text {...OWN_DIRECTION} style={[textStyle('titleMedium'), { marginTop: units.h(10) }]}>
        {`${profile.firstName} ${profile.lastName}`}
      </Text>
      <Text {...OWN_DIRECTION} style={textStyle('bodySmall')}>{`@${profile.username}`}</Text>
    </View>
  );
}

/**
 * A radio group over MODES. The selected segment follows from the theme service on each render, so
 * there is no local selection that could drift from the mode in force.
 */
function ThemeSegments({ theme }: { theme: ThemeService }) {
  const current = theme.getThemeMode();
  const group = useRef<View>(null);
  // The role named here has to match the role of the segments below, and the ref has to sit on the
  // view around them; otherwise the arrow keys find no radios to move between.
  useArrowKeys(group, 'radio');
  return (
    <View
      ref={group}
      role="radiogroup"
      aria-label={label('Dark Mode')}
      style={[styles.segments, { padding: units.w(6), gap: units.w(8) }]}
    >
      {MODES.map(([title, mode]) => {
        // Drives the checked state, the fill, the text colour and the mark for forced colours
        // together, so what is seen and what is announced agree.
        const selected = mode === current;
        return (
          <Pressable
            key={mode}
            role="radio"
            aria-checked={selected}
            aria-label={label(title)}
            // The mode change itself re-renders every screen.
            onPress={() => theme.changeThemeMode(mode)}
            {...spacePresses(() => theme.changeThemeMode(mode))}
            style={[
              styles.segment,
              {
                minHeight: 44,
                borderRadius: units.r(8),
                backgroundColor: selected ? AppColors.primaryColor : AppColors.transparent,
              },
              forcedSelectionMark(selected),
            ]}
          >
            <Text
              style={textStyle('bodyMedium', {
                color: selected ? contentOn(AppColors.primaryColor) : AppColors.getTextColor(),
              })}
            >
              {label(title)}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** A row with a switch at its end; `note` says why it is on when the agent did not choose. */
function SettingSwitch({
  title,
  on,
  note,
  onToggle,
}: {
  title: string;
  on: boolean;
  /**
   * Drawn as given, without label(), and also added to the spoken name: a switch titled "Sound"
   * with the note "x" is announced as "Sound, x".
   */
  note?: string;
  /**
   * Receives no value, so the caller works out the new state. Both the press and the space key run
   * it.
   */
  onToggle: () => void;
}) {
  // The other sizes follow from this height. At 22 the track is 44 by 22; its 2-wide borders leave
  // 18 inside, and the knob of 22 - 6 = 16 keeps a gap of 1 above and below. The side padding of 1
  // in styles.track gives the same gap at the ends, so change the border, the padding and the 6
  // together.
  const track = units.r(22);
  return (
    <Pressable
      role="switch"
      aria-checked={on}
      aria-label={note ? `${label(title)}, ${note}` : label(title)}
      onPress={onToggle}
      {...spacePresses(onToggle)}
      style={[styles.row, { minHeight: 44, paddingHorizontal: units.w(12), gap: units.w(12) }]}
    >
      <Text style={[textStyle('bodyMedium'), styles.rowTitle]}>{label(title)}</Text>
      {note ? <Text style={textStyle('bodySmall', { color: AppColors.getTextColor() })}>{note}</Text> : null}
      <View
        style={[
          styles.track,
          {
            width: track * 2,
            height: track,
            borderRadius: track / 2,
            // The edge shows the control in either state (3:1 on the panel in the high-contrast look).
            borderColor: on ? AppColors.primaryColor : AppColors.getTextColor2(),
            backgroundColor: on ? AppColors.primaryColor : AppColors.transparent,
            alignItems: on ? 'flex-end' : 'flex-start',
          },
        ]}
      >
        <View
          style={{
            width: track - 6,
            height: track - 6,
            borderRadius: (track - 6) / 2,
            backgroundColor: on ? contentOn(AppColors.primaryColor) : AppColors.getTextColor2(),
            // Its own colour, so it looks the same; forced colours draw the edge, and the knob shows.
            borderWidth: 2,
            borderColor: on ? contentOn(AppColors.primaryColor) : AppColors.getTextColor2(),
          }}
        />
      </View>
    </Pressable>
  );
}

/** The agent's own request for the high-contrast look, beside the mode. */
function HighContrastSwitch({ theme }: { theme: ThemeService }) {
  // The agent's stored choice is kept apart from what is shown. If it is false while the device
  // asks for contrast, the switch is on with the note; a tap then stores true, so the switch stays
  // on and just the note goes. If it is true, the note is absent whatever the device asks.
  const chosen = theme.getHighContrast();
  // The device asks for more contrast itself: the look is on whatever the agent chose, and says why.
  const auto = !chosen && themeState.isDeviceHighContrast();
  return (
    <SettingSwitch
      title="High contrast"
      on={chosen || auto}
      note={auto ? AUTO_ON : undefined}
      onToggle={() => theme.changeHighContrast(!chosen)}
    />
  );
}

/** Our own tone for a visitor's message while the app is hidden or the conversation is not open. */
function SoundSwitch() {
  // The setting belongs to the session's alerts, not to this component. The value read here is
  // used both for drawing and for the toggle, so a tap asks for the opposite of what is on screen.
  const sound = useWatched(sessionAlerts.get().sound);
  const on = sound.isOn();
  return <SettingSwitch title="Sound" on={on} onToggle={() => sound.change(!on)} />;
}

/**
 * Lays out the sections and picks the state to show. The loader needs both a running fetch and no
 * savedAt. With a saved profile, a running fetch shows the content without OfflineLine; the line
 * appears when the fetch has ended and savedAt is still set.
 */
export function ProfileScreen() {
  const theme = useController(() => Get.find(ThemeService));
  const controller = useController(() => Get.find(ProfileController));
  const { height } = useWindowDimensions();

  // Runs after the first render and again only if the controller instance changes, so the
  // re-renders caused by the fetch itself do not start another one.
  useEffect(() => {
    void controller.fetchProfileInfo();
  }, [controller]);

  return (
    <View style={[styles.page, { backgroundColor: AppColors.getBackgroundColor() }]}>
      <CustomAppbar title={label('Profile')} backgroundColor={AppColors.transparent} />
      {/* The saved profile shows at once; the loader only while nothing is known. */}
      {controller.isLoading && controller.savedAt === undefined ? (
        <View style={{ height }}>{Utils.appLoader()}</View>
      ) : (
        <ScrollView contentContainerStyle={{ padding: units.w(20) }}>
          {!controller.isLoading && controller.savedAt !== undefined ? (
            <OfflineLine savedAt={controller.savedAt} />
          ) : null}
          <Header controller={controller} />
          <Heading title="Dark Mode" />
          <Panel>
            <ThemeSegments theme={theme} />
            <HighContrastSwitch theme={theme} />
            <SoundSwitch />
          </Panel>
          <Heading title="Profile Settings" />
          <Panel>
            <Row
              icon="person-outline"
              title="Edit Profile"
              onPress={() => Nav.toNamed(routes.editProfileScreen)}
            />
            <Row
              icon="lock-outline"
              title="Change Password"
              onPress={() => Nav.toNamed(routes.changePasswordScreen)}
            />
            <Row icon="vpn-key" title="2FA Security" onPress={() => Nav.toNamed(routes.twoFaScreen)} />
            <Row icon="logout" title="Sign Out" danger onPress={showLogoutDialog} />
          </Panel>
          <Heading title="Danger Zone" />
          <Panel>
            <Row icon="delete-outline" title="Delete Account" danger onPress={showDeleteAccountDialog} />
          </Panel>
        </ScrollView>
      )}
    </View>
  );
}

/**
 * rowTitle takes the free width of a row, which pushes the chevron, or the note and the switch, to
 * the end. segment does the same for the three modes, so they come out equally wide whatever the
 * length of their translated titles.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  header: { alignItems: 'center', marginTop: 8 },
  panel: { paddingVertical: 4 },
  segments: { flexDirection: 'row' },
  segment: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  rowTitle: { flex: 1, marginHorizontal: 12 },
  track: { borderWidth: 2, justifyContent: 'center', paddingHorizontal: 1 },
});

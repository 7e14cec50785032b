import type { ComponentType } from 'react';

import type { RouteDefinition } from '@/core/navigation/NavRoot';
import { type RouteName, routes } from '@/res/routes/routes';
import { SignInScreen } from '@/view/screens/auth/SignInScreen';
import type * as signedInScreens from '@/view/screens/signedInScreens';
import { SplashScreen } from '@/view/screens/splash/SplashScreen';
import { placeholder } from '@/view/widgets/PlaceholderScreen';

import { type LazyScreen, lazyScreen, type ScreenLoader } from './lazyScreen';

interface RouteEntry {
  title: string;
  /** Fetched on first use (its own bundle chunk on web): the default for every screen. */
  load?: ScreenLoader;
  /** Only for what the first screen an agent sees needs: it goes into the entry bundle. */
  firstPath?: ComponentType;
  /** Screens with their own back handling also refuse the swipe-back gesture. */
  ownBackHandling?: boolean;
  /** Lays itself out across a wide window; the others keep a phone's column. */
  fillsWidth?: boolean;
}

type SignedInScreen = keyof typeof signedInScreens.screens;

/** A screen reached after the sign-in screen: one chunk for all of them (see signedInScreens.ts). */
const signedIn =
  (name: SignedInScreen): ScreenLoader =>
  () =>
    import('@/view/screens/signedInScreens').then((chunk) => {
      chunk.registerSignedInControllers();
      return chunk.screens[name]() as ComponentType;
    });

const table: { [N in RouteName]: RouteEntry } = {
  [routes.splashScreen]: { title: 'Splash', firstPath: SplashScreen },
  [routes.signInScreen]: { title: 'Sign In', firstPath: SignInScreen },
  [routes.signUpScreen]: {
    title: 'Sign Up',
    load: signedIn('SignUpScreen'),
  },
  [routes.homeScreen]: { title: 'Home', load: signedIn('HomeScreen') },
  [routes.bottomNavScreen]: {
    title: 'Main',
    load: signedIn('BottomNavbar'),
    ownBackHandling: true,
    fillsWidth: true,
  },
  [routes.chatScreen]: {
    title: 'Chat',
    load: signedIn('ChatScreen'),
  },
  [routes.profileScreen]: {
    title: 'Profile',
    load: signedIn('ProfileScreen'),
  },
  [routes.editProfileScreen]: {
    title: 'Edit Profile',
    load: signedIn('EditProfileScreen'),
  },
  [routes.changePasswordScreen]: {
    title: 'Change Password',
    load: signedIn('ChangePasswordScreen'),
  },
  [routes.twoFaScreen]: {
    title: 'Two-Factor Security',
    load: signedIn('TwoFactorScreen'),
  },
  [routes.notificationScreen]: {
    title: 'Notifications',
    load: signedIn('NotificationScreen'),
  },
  [routes.notificationPermissionScreen]: {
    title: 'Notification Settings',
    load: signedIn('NotificationPermissionScreen'),
  },
  [routes.addPersonalNoteScreen]: {
    title: 'Add Note',
    load: signedIn('AddPersonalNoteScreen'),
  },
  [routes.personalNoteScreen]: {
    title: 'Personal Notes',
    load: signedIn('PersonalNoteScreen'),
  },
  [routes.addContactScreen]: {
    title: 'Add Contact',
    load: signedIn('AddContactScreen'),
  },
  [routes.contactScreen]: {
    title: 'Contacts',
    load: signedIn('ContactScreen'),
  },
  [routes.addVisitorScreen]: {
    title: 'Add Visitor',
    load: signedIn('AddVisitorScreen'),
  },
  [routes.addShortcutScreen]: {
    title: 'Add Shortcut',
    load: signedIn('AddShortcutScreen'),
  },
  [routes.shortcutScreen]: {
    title: 'Shortcuts',
    load: signedIn('ShortcutScreen'),
  },
  [routes.visitorDetailsScreen]: {
    title: 'Visitor Details',
    load: signedIn('VisitorDetailsScreen'),
  },
  [routes.verificationScreen]: {
    title: 'Verification',
    load: () => import('@/view/screens/verification/VerificationScreen').then((m) => m.VerificationScreen),
    ownBackHandling: true,
  },
  [routes.accountBannedScreen]: {
    title: 'Account Banned',
    load: () => import('@/view/screens/verification/AccountBannedScreen').then((m) => m.AccountBannedScreen),
  },
  [routes.monitorScreen]: {
    title: 'Monitoring',
    load: signedIn('MonitorScreen'),
  },
  [routes.imageViewerScreen]: {
    title: 'Image',
    load: signedIn('ImageViewerScreen'),
  },
};

const names = Object.keys(table) as RouteName[];

// Made once per run, so a module fetched for one visit is drawn at once on the next.
const lazy = new Map<RouteName, LazyScreen>(
  names.flatMap((name) => {
    const { load } = table[name];
    return load ? [[name, lazyScreen(load, name)] as const] : [];
  }),
);

function componentOf(name: RouteName): ComponentType {
  const entry = table[name];
  return entry.firstPath ?? lazy.get(name)?.Screen ?? placeholder(entry.title);
}

export const AppRoutes = {
  appRoutes(): RouteDefinition[] {
    return names.map((name) => ({ ...table[name], name, component: componentOf(name) }));
  },

  /** Fetches a route's module ahead of its first visit; resolves at once for the others. */
  preload(name: RouteName): Promise<void> {
    return lazy.get(name)?.preload() ?? Promise.resolve();
  },
};

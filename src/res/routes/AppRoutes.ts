import type { ComponentType } from 'react';

import type { RouteDefinition } from '@/core/NavRoot';
import { SignInScreen } from '@/view/screens/auth/SignInScreen';
import { SplashScreen } from '@/view/screens/splash/SplashScreen';
import { placeholder } from '@/view/widgets/PlaceholderScreen';

import { type LazyScreen, lazyScreen, type ScreenLoader } from './lazyScreen';
import { type RouteName, routes } from './routes';

interface RouteEntry {
  title: string;
  /** Fetched on first use (its own bundle chunk on web): the default for every screen. */
  load?: ScreenLoader;
  /** Only for what the first screen an agent sees needs: it goes into the entry bundle. */
  firstPath?: ComponentType;
  /** Screens with their own back handling also refuse the swipe-back gesture. */
  ownBackHandling?: boolean;
}

// The shell's chunk also holds the screens reached from its tabs.
const shell = () => import('@/view/screens/home/shellScreens');

// A route without `load` or `firstPath` shows a placeholder until its feature lands.
const table: { [N in RouteName]: RouteEntry } = {
  [routes.splashScreen]: { title: 'Splash', firstPath: SplashScreen },
  [routes.signInScreen]: { title: 'Sign In', firstPath: SignInScreen },
  [routes.signUpScreen]: {
    title: 'Sign Up',
    load: () => import('@/view/screens/auth/SignUpScreen').then((m) => m.SignUpScreen),
  },
  [routes.homeScreen]: { title: 'Home' },
  [routes.bottomNavScreen]: {
    title: 'Main',
    load: () => shell().then((m) => m.BottomNavbar as ComponentType),
    ownBackHandling: true,
  },
  [routes.chatScreen]: { title: 'Chat' },
  [routes.profileScreen]: {
    title: 'Profile',
    load: () => import('@/view/screens/profile/ProfileScreen').then((m) => m.ProfileScreen),
  },
  [routes.editProfileScreen]: {
    title: 'Edit Profile',
    load: () => import('@/view/screens/profile/EditProfileScreen').then((m) => m.EditProfileScreen),
  },
  [routes.changePasswordScreen]: {
    title: 'Change Password',
    load: () => import('@/view/screens/profile/ChangePasswordScreen').then((m) => m.ChangePasswordScreen),
  },
  [routes.twoFaScreen]: {
    title: 'Two-Factor Security',
    load: () => import('@/view/screens/2fa/TwoFactorScreen').then((m) => m.TwoFactorScreen),
  },
  [routes.notificationScreen]: {
    title: 'Notifications',
    load: () => import('@/view/screens/notification/NotificationScreen').then((m) => m.NotificationScreen),
  },
  [routes.notificationPermissionScreen]: {
    title: 'Notification Settings',
    load: () =>
      import('@/view/screens/notification/NotificationPermissionScreen').then(
        (m) => m.NotificationPermissionScreen,
      ),
  },
  [routes.addPersonalNoteScreen]: {
    title: 'Add Note',
    load: () => shell().then((m) => m.AddPersonalNoteScreen),
  },
  [routes.personalNoteScreen]: {
    title: 'Personal Notes',
    load: () => shell().then((m) => m.PersonalNoteScreen),
  },
  [routes.addContactScreen]: {
    title: 'Add Contact',
    load: () => shell().then((m) => m.AddContactScreen),
  },
  [routes.contactScreen]: {
    title: 'Contacts',
    load: () => shell().then((m) => m.ContactScreen),
  },
  [routes.addVisitorScreen]: {
    title: 'Add Visitor',
    load: () => shell().then((m) => m.AddVisitorScreen),
  },
  [routes.addShortcutScreen]: {
    title: 'Add Shortcut',
    load: () => shell().then((m) => m.AddShortcutScreen),
  },
  [routes.shortcutScreen]: {
    title: 'Shortcuts',
    load: () => shell().then((m) => m.ShortcutScreen),
  },
  [routes.visitorDetailsScreen]: { title: 'Visitor Details' },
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
    load: () => shell().then((m) => m.MonitorScreen),
  },
  [routes.imageViewerScreen]: { title: 'Image' },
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
    return names.map((name) => ({
      name,
      component: componentOf(name),
      ownBackHandling: table[name].ownBackHandling,
    }));
  },

  /** Fetches a route's module ahead of its first visit; resolves at once for the others. */
  preload(name: RouteName): Promise<void> {
    return lazy.get(name)?.preload() ?? Promise.resolve();
  },
};

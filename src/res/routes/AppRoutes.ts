/*
 * This joins two tables into the route definitions the navigator takes: one maps route names to
 * finished screens, the other lists every route with its title. The second decides which routes
 * exist and in what order, so a screen without a row there is never registered. The two are
 * matched by plain string, so a name must be spelt the same in both.
 */
import type { ComponentType } from 'react';

import type { RouteDefinition } from '@/core/NavRoot';
import { TwoFactorScreen } from '@/view/screens/2fa/TwoFactorScreen';
import { SignInScreen } from '@/view/screens/auth/SignInScreen';
import { SignUpScreen } from '@/view/screens/auth/SignUpScreen';
import { BottomNavbar } from '@/view/screens/home/BottomNavbar';
import { MonitorScreen } from '@/view/screens/monitor/MonitorScreen';
import { ProfileTab } from '@/view/screens/profile/ProfileTab';
import { SplashScreen } from '@/view/screens/splash/SplashScreen';
import { AccountBannedScreen } from '@/view/screens/verification/AccountBannedScreen';
import { VerificationScreen } from '@/view/screens/verification/VerificationScreen';
import { placeholder } from '@/view/widgets/PlaceholderScreen';

// Built screens by route name; the rest show a placeholder until their feature lands.
const screens: Record<string, ComponentType> = {
  '/splashScreen': SplashScreen,
  '/signInScreen': SignInScreen,
  '/signUpScreen': SignUpScreen,
  '/bottomNavScreen': BottomNavbar as ComponentType,
  '/profileScreen': ProfileTab,
  '/twoFaScreen': TwoFactorScreen,
  '/verificationScreen': VerificationScreen,
  '/accountBannedScreen': AccountBannedScreen,
  '/monitorScreen': MonitorScreen,
};

// Screens are filled in as their features land.
const table: [name: string, title: string, ownBackHandling?: boolean][] = [
  ['/splashScreen', 'Splash'],
  ['/signInScreen', 'Sign In'],
  ['/signUpScreen', 'Sign Up'],
  ['/homeScreen', 'Home'],
  ['/bottomNavScreen', 'Main', true],
  ['/chatScreen', 'Chat'],
  ['/profileScreen', 'Profile'],
  ['/editProfileScreen', 'Edit Profile'],
  ['/changePasswordScreen', 'Change Password'],
  ['/twoFaScreen', 'Two-Factor Security'],
  ['/notificationScreen', 'Notifications'],
  ['/notificationPermissionScreen', 'Notification Settings'],
  ['/addPersonalNoteScreen', 'Add Note'],
  ['/personalNoteScreen', 'Personal Notes'],
  ['/addContactScreen', 'Add Contact'],
  ['/contactScreen', 'Contacts'],
  ['/addVisitorScreen', 'Add Visitor'],
  ['/addShortcutScreen', 'Add Shortcut'],
  ['/shortcutScreen', 'Shortcuts'],
  ['/visitorDetailsScreen', 'Visitor Details'],
  ['/verificationScreen', 'Verification', true],
  ['/accountBannedScreen', 'Account Banned'],
  ['/monitorScreen', 'Monitoring'],
  ['/imageViewerScreen', 'Image'],
];

/**
 * A row without a finished screen still becomes a working route: '/homeScreen' has no entry in
 * screens, so it gets placeholder('Home').
 */
export const AppRoutes = {
  appRoutes(): RouteDefinition[] {
    // The title goes to the placeholder only and is not part of the definition. Rows with two
    // elements leave ownBackHandling undefined; '/bottomNavScreen' and '/verificationScreen' set
    // it to true.
    return table.map(([name, title, ownBackHandling]) => ({
      name,
      component: screens[name] ?? placeholder(title),
      ownBackHandling,
    }));
  },
};

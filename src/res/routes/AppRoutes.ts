import type { RouteDefinition } from '@/core/NavRoot';
import { placeholder } from '@/view/widgets/PlaceholderScreen';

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

export const AppRoutes = {
  appRoutes(): RouteDefinition[] {
    return table.map(([name, title, ownBackHandling]) => ({ name, component: placeholder(title), ownBackHandling }));
  },
};

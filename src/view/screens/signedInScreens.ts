// Everything an agent reaches after the sign-in screen, as one chunk: fetched during the splash with a
// stored session, right after the sign-in screen without one. The web bundler puts a module that two
// lazy chunks share into a chunk loaded at start, so screens that share lists, rows and pickers travel
// together instead of one chunk each; the sign-up form is here for the country picker it shares.
// Each screen's module runs when the screen is first shown, not when the chunk arrives: a require()
// keeps it in this chunk but defers its evaluation to that first use.
import type { ComponentType } from 'react';

import type * as TwoFactorScreenModule from './2fa/TwoFactorScreen';
import type * as SignUpScreenModule from './auth/SignUpScreen';
import type * as ChatScreenModule from './chat/ChatScreen';
import type * as ImageViewerScreenModule from './chat/ImageViewerScreen';
import type * as VisitorDetailsScreenModule from './chat/VisitorDetailsScreen';
import type * as AddContactScreenModule from './contact/AddContactScreen';
import type * as ContactScreenModule from './contact/ContactScreen';
import type * as BottomNavbarModule from './home/BottomNavbar';
import type * as HomeScreenModule from './home/HomeScreen';
import type * as MonitorScreenModule from './monitor/MonitorScreen';
import type * as NotificationPermissionScreenModule from './notification/NotificationPermissionScreen';
import type * as NotificationScreenModule from './notification/NotificationScreen';
import type * as AddPersonalNoteScreenModule from './personalNote/AddPersonalNoteScreen';
import type * as PersonalNoteScreenModule from './personalNote/PersonalNoteScreen';
import type * as ChangePasswordScreenModule from './profile/ChangePasswordScreen';
import type * as EditProfileScreenModule from './profile/EditProfileScreen';
import type * as ProfileScreenModule from './profile/ProfileScreen';
import type * as AddShortcutScreenModule from './shortcut/AddShortcutScreen';
import type * as ShortcutScreenModule from './shortcut/ShortcutScreen';
import type * as AddVisitorScreenModule from './visitor/AddVisitorScreen';

/* eslint-disable @typescript-eslint/no-require-imports -- deferred evaluation; import() would split the chunk */
export const screens = {
  TwoFactorScreen: () => (require('./2fa/TwoFactorScreen') as typeof TwoFactorScreenModule).TwoFactorScreen,
  SignUpScreen: () => (require('./auth/SignUpScreen') as typeof SignUpScreenModule).SignUpScreen,
  ChatScreen: () => (require('./chat/ChatScreen') as typeof ChatScreenModule).ChatScreen,
  ImageViewerScreen: () =>
    (require('./chat/ImageViewerScreen') as typeof ImageViewerScreenModule).ImageViewerScreen,
  VisitorDetailsScreen: () =>
    (require('./chat/VisitorDetailsScreen') as typeof VisitorDetailsScreenModule).VisitorDetailsScreen,
  AddContactScreen: () =>
    (require('./contact/AddContactScreen') as typeof AddContactScreenModule).AddContactScreen,
  ContactScreen: () => (require('./contact/ContactScreen') as typeof ContactScreenModule).ContactScreen,
  BottomNavbar: () => (require('./home/BottomNavbar') as typeof BottomNavbarModule).BottomNavbar,
  HomeScreen: () => (require('./home/HomeScreen') as typeof HomeScreenModule).HomeScreen,
  MonitorScreen: () => (require('./monitor/MonitorScreen') as typeof MonitorScreenModule).MonitorScreen,
  NotificationPermissionScreen: () =>
    (require('./notification/NotificationPermissionScreen') as typeof NotificationPermissionScreenModule)
      .NotificationPermissionScreen,
  NotificationScreen: () =>
    (require('./notification/NotificationScreen') as typeof NotificationScreenModule).NotificationScreen,
  AddPersonalNoteScreen: () =>
    (require('./personalNote/AddPersonalNoteScreen') as typeof AddPersonalNoteScreenModule)
      .AddPersonalNoteScreen,
  PersonalNoteScreen: () =>
    (require('./personalNote/PersonalNoteScreen') as typeof PersonalNoteScreenModule).PersonalNoteScreen,
  ChangePasswordScreen: () =>
    (require('./profile/ChangePasswordScreen') as typeof ChangePasswordScreenModule).ChangePasswordScreen,
  EditProfileScreen: () =>
    (require('./profile/EditProfileScreen') as typeof EditProfileScreenModule).EditProfileScreen,
  ProfileScreen: () => (require('./profile/ProfileScreen') as typeof ProfileScreenModule).ProfileScreen,
  AddShortcutScreen: () =>
    (require('./shortcut/AddShortcutScreen') as typeof AddShortcutScreenModule).AddShortcutScreen,
  ShortcutScreen: () => (require('./shortcut/ShortcutScreen') as typeof ShortcutScreenModule).ShortcutScreen,
  AddVisitorScreen: () =>
    (require('./visitor/AddVisitorScreen') as typeof AddVisitorScreenModule).AddVisitorScreen,
} satisfies Record<string, () => ComponentType>;
/* eslint-enable @typescript-eslint/no-require-imports */

export { registerSignedInControllers } from '@/dependency/signedInControllers';

// Everything an agent reaches after the sign-in screen, as one chunk: fetched during the splash with a
// stored session, right after the sign-in screen without one. The web bundler puts a module that two
// lazy chunks share into a chunk loaded at start, so screens that share lists, rows and pickers travel
// together instead of one chunk each; the sign-up form is here for the country picker it shares.
export { TwoFactorScreen } from './2fa/TwoFactorScreen';
export { SignUpScreen } from './auth/SignUpScreen';
export { ChatScreen } from './chat/ChatScreen';
export { ImageViewerScreen } from './chat/ImageViewerScreen';
export { VisitorDetailsScreen } from './chat/VisitorDetailsScreen';
export { AddContactScreen } from './contact/AddContactScreen';
export { ContactScreen } from './contact/ContactScreen';
export { BottomNavbar } from './home/BottomNavbar';
export { HomeScreen } from './home/HomeScreen';
export { MonitorScreen } from './monitor/MonitorScreen';
export { NotificationPermissionScreen } from './notification/NotificationPermissionScreen';
export { NotificationScreen } from './notification/NotificationScreen';
export { AddPersonalNoteScreen } from './personalNote/AddPersonalNoteScreen';
export { PersonalNoteScreen } from './personalNote/PersonalNoteScreen';
export { ChangePasswordScreen } from './profile/ChangePasswordScreen';
export { EditProfileScreen } from './profile/EditProfileScreen';
export { ProfileScreen } from './profile/ProfileScreen';
export { AddShortcutScreen } from './shortcut/AddShortcutScreen';
export { ShortcutScreen } from './shortcut/ShortcutScreen';
export { AddVisitorScreen } from './visitor/AddVisitorScreen';
export { registerSignedInControllers } from '@/dependency/signedInControllers';

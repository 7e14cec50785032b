// Everything an agent reaches after signing in, as one chunk that is fetched during the splash.
// The web bundler puts a module that two lazy chunks share into a chunk loaded at start, so
// screens that share lists, rows and pickers travel together instead of one chunk each.
export { TwoFactorScreen } from './2fa/TwoFactorScreen';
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

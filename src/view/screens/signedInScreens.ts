// Everything an agent reaches after signing in, as one chunk that is fetched during the splash.
// The web bundler puts a module that two lazy chunks share into a chunk loaded at start, so
// screens that share lists, rows and pickers travel together instead of one chunk each.
export { TwoFactorScreen } from './2fa/TwoFactorScreen';
export { ChatScreen } from './chat/ChatScreen';
export { ImageViewerScreen } from './chat/ImageViewerScreen';
export { VisitorDetailsScreen } from './chat/VisitorDetailsScreen';
export { BottomNavbar } from './home/BottomNavbar';
export { MonitorScreen } from './monitor/MonitorScreen';
export { NotificationPermissionScreen } from './notification/NotificationPermissionScreen';
export { NotificationScreen } from './notification/NotificationScreen';
export { ChangePasswordScreen } from './profile/ChangePasswordScreen';
export { EditProfileScreen } from './profile/EditProfileScreen';
export { ProfileScreen } from './profile/ProfileScreen';

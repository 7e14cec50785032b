// Route names with the argument each one takes; Nav and the route table use these, never bare texts.

/** The argument of each route; `undefined` means the route takes none. */
export interface RouteArgs {
  '/splashScreen': undefined;
  /** Why the previous session ended, when it was not the agent's own sign-out. */
  '/signInScreen': 'sessionEnded' | undefined;
  '/signUpScreen': undefined;
  '/homeScreen': undefined;
  /** The tab to show; anything but a whole number 0–4 shows the first. */
  '/bottomNavScreen': unknown;
  /** The conversation's hash slug. */
  '/chatScreen': string;
  '/profileScreen': undefined;
  '/editProfileScreen': undefined;
  '/changePasswordScreen': undefined;
  '/twoFaScreen': undefined;
  '/notificationScreen': undefined;
  '/notificationPermissionScreen': undefined;
  /** The note to edit, or nothing for a new one. */
  '/addPersonalNoteScreen': unknown;
  '/personalNoteScreen': undefined;
  '/addContactScreen': undefined;
  '/contactScreen': undefined;
  '/addVisitorScreen': undefined;
  '/addShortcutScreen': undefined;
  '/shortcutScreen': undefined;
  '/visitorDetailsScreen': undefined;
  '/verificationScreen': 'mail' | 'sms' | 'twoFA';
  '/accountBannedScreen': undefined;
  '/monitorScreen': undefined;
  '/imageViewerScreen': undefined;
}

export type RouteName = keyof RouteArgs;

/** The optional-argument form for routes without one, so `Nav.toNamed(routes.twoFaScreen)` reads well. */
export type RouteArgList<N extends RouteName> = undefined extends RouteArgs[N]
  ? [arg?: RouteArgs[N]]
  : [arg: RouteArgs[N]];

export const routes = {
  splashScreen: '/splashScreen',
  signInScreen: '/signInScreen',
  signUpScreen: '/signUpScreen',
  homeScreen: '/homeScreen',
  bottomNavScreen: '/bottomNavScreen',
  chatScreen: '/chatScreen',
  profileScreen: '/profileScreen',
  editProfileScreen: '/editProfileScreen',
  changePasswordScreen: '/changePasswordScreen',
  twoFaScreen: '/twoFaScreen',
  notificationScreen: '/notificationScreen',
  notificationPermissionScreen: '/notificationPermissionScreen',
  addPersonalNoteScreen: '/addPersonalNoteScreen',
  personalNoteScreen: '/personalNoteScreen',
  addContactScreen: '/addContactScreen',
  contactScreen: '/contactScreen',
  addVisitorScreen: '/addVisitorScreen',
  addShortcutScreen: '/addShortcutScreen',
  shortcutScreen: '/shortcutScreen',
  visitorDetailsScreen: '/visitorDetailsScreen',
  verificationScreen: '/verificationScreen',
  accountBannedScreen: '/accountBannedScreen',
  monitorScreen: '/monitorScreen',
  imageViewerScreen: '/imageViewerScreen',
} as const satisfies { [K in string]: RouteName };

import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Clipboard from 'expo-clipboard';
import * as Linking from 'expo-linking';
import * as ScreenOrientation from 'expo-screen-orientation';
import { StatusBar } from 'expo-status-bar';
import React, { useEffect, useState, useSyncExternalStore } from 'react';
import {
  Appearance,
  BackHandler,
  Dimensions,
  Platform,
  StyleSheet,
  Text,
  useColorScheme,
  useWindowDimensions,
  View,
} from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { textDirection } from '@/core/design/direction';
import { appArea, setScreenSize, units } from '@/core/design/units';
import { ErrorBoundary } from '@/core/feedback/ErrorBoundary';
import { OverlayHost } from '@/core/feedback/OverlayHost';
import { SnackbarHost } from '@/core/feedback/SnackbarHost';
import { ToastHost } from '@/core/feedback/ToastHost';
import { leaveApp } from '@/core/navigation/browserHistory';
import { Nav } from '@/core/navigation/Nav';
import { NavRoot } from '@/core/navigation/NavRoot';
import { installWarmUp } from '@/core/navigation/warmUp';
import { createAttachmentServices } from '@/core/platform/attachments';
import { platformDirection } from '@/core/platform/directionPlatform';
import { setDocumentLanguage } from '@/core/platform/documentLanguage';
import { handOverHtmlSplash } from '@/core/platform/htmlSplash';
import { openLink } from '@/core/platform/openLink';
import { Get } from '@/core/state/registry';
import { useController } from '@/core/state/useController';
import { PersistentGeneralStore } from '@/data/local/GeneralStore';
import { createPlatformSessionStore } from '@/data/local/secureStore';
import { sessionStore } from '@/data/local/SessionStore';
import { AppServices } from '@/dependency/AppServices';
import { DependencyInjection } from '@/dependency/DependencyInjection';
import { AppColors } from '@/res/colors/AppColors';
import { routes as routeNames } from '@/res/routes/routes';
import { AppTheme } from '@/res/themes/AppTheme';
import { watchDeviceContrast } from '@/res/themes/deviceContrast';
import { loadAppFonts, loadLaterFonts } from '@/res/themes/fonts';
import { statusBarStyle } from '@/res/themes/statusBar';
import { themeState } from '@/res/themes/themeState';
import { appConfig, ConfigError } from '@/util/appConfig';
import { AppRoutes } from '@/view/routes/AppRoutes';
import { SplashScreen } from '@/view/screens/splash/SplashScreen';
import { Spinner } from '@/view/widgets/Spinner';
import { showSuccess } from '@/view/widgets/SuccessScreen';
import { AppController } from '@/viewModel/controllers/AppController';
import { storedDirection, storedLanguageCode } from '@/viewModel/controllers/LanguageController';
import { ThemeService } from '@/viewModel/services/ThemeService';

const WEB = Platform.OS === 'web';

function waitForScreenSize(): Promise<void> {
  return new Promise((resolve) => {
    const ready = () => Dimensions.get('window').width > 0;
    if (ready()) return resolve();
    const sub = Dimensions.addEventListener('change', () => {
      if (ready()) {
        sub.remove();
        resolve();
      }
    });
  });
}

/** The start sequence; each step finishes before the next. */
export async function start(): Promise<void> {
  await waitForScreenSize();
  // The first frame already uses the real screen and the device's scheme.
  setScreenSize(appArea(Dimensions.get('window'), WEB));
  themeState.setDeviceBrightness(Appearance.getColorScheme() === 'dark' ? 'dark' : 'light');
  // Read now, so a setting that is refused stops the start with its message.
  appConfig();
  // The splash draws at once without text; the fonts load during its wait (the splash waits for them).
  void loadAppFonts();
  // The run's services start as the floors' stand-ins, with the sign-out list in place.
  AppServices.reset();
  AppServices.install({
    platform: {
      setClipboard: async (text) => {
        await Clipboard.setStringAsync(text);
      },
      loader: () => (
        <View style={styles.loader}>
          <Spinner color={AppColors.primaryColor} size={units.r(28)} strokeWidth={units.w(2)} />
        </View>
      ),
      exitApp: leaveApp ?? (() => BackHandler.exitApp()),
      openUrl: openLink,
      canOpenUrl: (url) => Linking.canOpenURL(url),
      // The picker is needed only on the profile editor, so it is not in the start-up bundle.
      pickImage: () => import('@/core/platform/imagePicker').then((m) => m.pickFromGallery()),
    },
    attachments: createAttachmentServices(),
    successPage: showSuccess,
  });
  AppServices.install({ generalStore: await PersistentGeneralStore.open(AsyncStorage) });
  // A stored right-to-left language draws the first screen mirrored.
  textDirection.install(platformDirection);
  textDirection.set(storedDirection());
  setDocumentLanguage(storedLanguageCode());
  AppServices.install({ sessionStore: createPlatformSessionStore });
  DependencyInjection.init();
  // Browser journeys reach routes that nothing in the app links to; only their own build has this.
  if (process.env.EXPO_PUBLIC_E2E_HOOKS === '1') (globalThis as { talvoraNav?: typeof Nav }).talvoraNav = Nav;
  // A private service only to read the stored mode and contrast choice.
  new ThemeService().applyStored();
  watchDeviceContrast((more) => themeState.setDeviceHighContrast(more));
}

function MyApp() {
  useController(() => Get.find(AppController));
  const window = useWindowDimensions();
  const scheme = useColorScheme();
  const [routes] = useState(() => AppRoutes.appRoutes());

  useEffect(() => {
    if (Platform.OS !== 'web') void ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);
  }, []);
  const area = appArea(window, WEB);
  useEffect(() => setScreenSize({ width: area.width, height: area.height }), [area.width, area.height]);
  useEffect(() => {
    const shell = () => {
      void AppRoutes.preload(routeNames.bottomNavScreen);
      void loadLaterFonts();
    };
    // Without a session the sign-in screen comes next: it is in the entry, and the shell's chunk and
    // faces follow once that screen is up. With one the shell comes next and arrives behind the splash.
    installWarmUp(shell);
    void sessionStore()
      .get('token')
      .then((token) => token && shell(), shell);
  }, []);
  useEffect(() => themeState.setDeviceBrightness(scheme === 'dark' ? 'dark' : 'light'), [scheme]);
  useSyncExternalStore(themeState.subscribe, themeState.getVersion, themeState.getVersion);
  useSyncExternalStore(units.subscribe, units.version, units.version);

  return (
    <View style={[styles.root, { backgroundColor: AppColors.getBackgroundColor() }]}>
      <StatusBar style={statusBarStyle(themeState.isDark())} />
      {/* Sheets, snackbars and toasts belong to the app's area, not to a wide browser window. */}
      <View style={[styles.area, { width: area.width }]}>
        <NavRoot home={SplashScreen} routes={routes} theme={AppTheme.current()} />
        <OverlayHost />
        <SnackbarHost />
        <ToastHost />
      </View>
    </View>
  );
}

function StartFailure({ message }: { message: string }) {
  useEffect(handOverHtmlSplash, []);
  return (
    <View style={[styles.root, styles.centre]}>
      <Text style={styles.failTitle}>Talvora cannot start</Text>
      {/* One paragraph per problem: a build can have several settings to change. */}
      {message.split('\n').map((line, index) => (
        <Text key={index} style={[styles.failText, index > 0 && styles.failNext]}>
          {line}
        </Text>
      ))}
    </View>
  );
}

export function Main() {
  const [state, setState] = useState<'starting' | 'ready' | Error>('starting');
  useEffect(() => {
    start().then(
      () => setState('ready'),
      (error: unknown) => setState(error instanceof Error ? error : new Error(String(error))),
    );
  }, []);
  return (
    <SafeAreaProvider>
      {state === 'ready' ? (
        <ErrorBoundary>
          <MyApp />
        </ErrorBoundary>
      ) : state === 'starting' ? (
        <View style={styles.root} />
      ) : (
        <StartFailure
          message={state instanceof ConfigError ? state.message : `Start-up failed: ${state.message}`}
        />
      )}
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  area: { flex: 1, alignSelf: 'center', overflow: 'hidden' },
  centre: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  loader: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  failTitle: { fontSize: 20, fontWeight: '700', marginBottom: 8, color: '#1A1A1A' },
  failText: { fontSize: 15, color: '#666666', textAlign: 'center' },
  failNext: { marginTop: 12 },
});

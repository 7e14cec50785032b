/*
 * Hosts the React Navigation stack and ties it to Nav in both directions. Pushes, resets and pops
 * asked of Nav reach the container through a driver, and the resulting state comes back through
 * the container's callbacks, which update Nav first and then the browser's address. Nav can push
 * or reset only once the container is ready and the driver is attached. Screens are wrapped so
 * that they follow appearance changes and keep a phone's width in a wide window unless they ask to
 * fill it.
 */
import {
  CommonActions,
  type LinkingOptions,
  NavigationContainer,
  type NavigationState,
  StackActions,
  type Theme,
  useNavigationContainerRef,
  useRoute,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import React, { type ComponentType, useEffect, useMemo, useSyncExternalStore } from 'react';
import { BackHandler, StyleSheet, useWindowDimensions, View } from 'react-native';

import { ThemeProvider } from '@/core/design/theme';
import { dictionaryState } from '@/res/localization/dictionary';
import { themeState } from '@/res/themes/themeState';

import { textDirection } from '../design/direction';
import { DESIGN_WIDTH, TWO_PANES_MIN, units } from '../design/units';
import { bindBrowserHistory, showRoute } from './browserHistory';
import { linkingConfig } from './linking';
import { DIRECT_ROUTE, HOME_ROUTE, Nav, type NavDriver, type RouteParams, type StackRoute } from './Nav';
import { noteScreenAsked, ScreenEntrance } from './ScreenEntrance';

/**
 * `name` serves both as the stack's screen name and as the React key, so it must be unique and
 * differ from HOME_ROUTE and DIRECT_ROUTE, which NavRoot registers itself.
 */
export interface RouteDefinition {
  name: string;
  component: ComponentType;
  /** Screens with their own back handling also refuse the swipe-back gesture. */
  ownBackHandling?: boolean;
  /** Made for a wide window (panes); the others keep a phone's column in its middle. */
  fillsWidth?: boolean;
}

type ParamList = Record<string, RouteParams | undefined>;

const Stack = createNativeStackNavigator<ParamList>();

// Slide in from the right; on web, where the stack has no transitions, ScreenEntrance draws it.
const SCREEN_OPTIONS: NativeStackNavigationOptions = { headerShown: false, animation: 'slide_from_right' };

const LINKING: LinkingOptions<ParamList> = { enabled: false, prefixes: [], config: linkingConfig };
// One name for the tab on every route.
const DOCUMENT_TITLE = { formatter: () => 'Talvora' };

/**
 * Keeps the stack's order, so the last entry is the top route; before the container has a state
 * the list is empty.
 */
function routesOf(state: NavigationState | undefined): StackRoute[] {
  if (!state) return [];
  return state.routes.map((r) => ({ key: r.key, name: r.name, params: r.params as RouteParams | undefined }));
}

/** Re-renders a screen when the theme, the reading direction, the dictionary or the design units change. */
export function useAppearance(): void {
  // The snapshot is a version, not the data itself, so a screen draws again only when that number
  // differs from the last one read.
  useSyncExternalStore(themeState.subscribe, themeState.getVersion, themeState.getVersion);
  useSyncExternalStore(textDirection.subscribe, textDirection.getVersion, textDirection.getVersion);
  useSyncExternalStore(dictionaryState.subscribe, dictionaryState.getVersion, dictionaryState.getVersion);
  useSyncExternalStore(units.subscribe, units.version, units.version);
}

function Column({ fills = false, children }: { fills?: boolean; children: React.ReactNode }) {
  const { width } = useWindowDimensions();
  return <View style={fills || width < TWO_PANES_MIN ? COLUMN.fill : COLUMN.column}>{children}</View>;
}

const COLUMN = StyleSheet.create({
  fill: { flex: 1 },
  column: { flex: 1, width: '100%', maxWidth: DESIGN_WIDTH, alignSelf: 'center' },
});

/**
 * Each call makes a new component type, and React remounts a screen whose type changes, losing its
 * state. Call it at module level or inside a memo, not while rendering.
 */
function withAppearance(Component: ComponentType, enters = true, fills?: boolean): ComponentType {
  function AppearanceScreen() {
    useAppearance();
    return (
      <Column fills={fills}>
        {enters ? (
          <ScreenEntrance>
            <Component />
          </ScreenEntrance>
        ) : (
          <Component />
        )}
      </Column>
    );
  }
  AppearanceScreen.displayName = `Screen(${Component.displayName ?? Component.name})`;
  return AppearanceScreen;
}

/**
 * Route params carry only a numeric id; the component itself stays in Nav's map. Nav drops it once
 * no route on the stack has that id, and then nothing is drawn.
 */
function DirectBody() {
  const route = useRoute();
  const Screen = Nav.directScreen((route.params as RouteParams | undefined)?.screenId);
  return Screen ? <Screen /> : null;
}

const DirectScreen = withAppearance(DirectBody);

/** The argument a screen was opened with. */
export function useRouteArg<T = unknown>(): T | undefined {
  // The cast is unchecked, so T is the caller's word; a route opened without params gives
  // undefined.
  const route = useRoute();
  return (route.params as RouteParams | undefined)?.arg as T | undefined;
}

/** Gives the device back key to this screen while it is on top. */
export function useBackKey(handler: () => void): void {
  const { key } = useRoute();
  // Registers again whenever `handler` changes identity, so pass a stable function. The cleanup
  // removes the handler only if it is still the one registered. A swipe back does not run it,
  // which is why such routes also set `ownBackHandling`.
  useEffect(() => Nav.setBackHandler(key, handler), [key, handler]);
}

export function NavRoot({
  home,
  routes,
  theme,
}: {
  home: ComponentType;
  routes: RouteDefinition[];
  theme: Theme;
}) {
  const ref = useNavigationContainerRef<ParamList>();

  const driver = useMemo<NavDriver>(
    () => ({
      isReady: () => ref.isReady(),
      routes: () => routesOf(ref.getRootState() as NavigationState | undefined),
      push: (name, params) => {
        noteScreenAsked();
        ref.dispatch(StackActions.push(name, params));
      },
      reset: (name, params) => {
        noteScreenAsked();
        // The whole stack gives way to this one route, home included; Nav.leaveScreen does nothing
        // while a single route is left.
        ref.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params }] }));
      },
      pop: () => ref.dispatch(StackActions.pop()),
    }),
    [ref],
  );

  useEffect(() => bindBrowserHistory(Nav), []);

  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      Nav.handleBackKey();
      // Returning true marks the press as handled even when Nav had nothing to pop, so the
      // system's default of leaving the app does not follow.
      return true;
    });
    return () => sub.remove();
  }, []);

  // `routes` must keep its identity between renders: a new array wraps every screen again and
  // remounts those that are open.
  const screens = useMemo(
    () => routes.map((r) => ({ ...r, component: withAppearance(r.component, true, r.fillsWidth) })),
    [routes],
  );
  // The splash is there from the start; it does not come in.
  const Home = useMemo(() => withAppearance(home, false), [home]);

  return (
    <ThemeProvider>
      <NavigationContainer
        ref={ref}
        theme={theme}
        // The address bar is kept by browserHistory, which sends browser back through Nav's back rule.
        linking={LINKING}
        documentTitle={DOCUMENT_TITLE}
        onReady={() => {
          // Attach comes first: Nav.top() is undefined until Nav has a driver.
          Nav.attach(driver);
          showRoute(Nav.top());
        }}
        onStateChange={(state) => {
          // Swipes change the stack without going through Nav, so removed routes are found by
          // comparing keys: going from [home, a, b] to [home, a] makes Nav drop b's back handler
          // and tell the registry that b is gone.
          const stack = routesOf(state);
          Nav.stateChanged(stack);
          showRoute(stack[stack.length - 1]);
        }}
      >
        <Stack.Navigator initialRouteName={HOME_ROUTE} screenOptions={SCREEN_OPTIONS}>
          <Stack.Screen name={HOME_ROUTE} component={Home} />
          {screens.map((r) => (
            <Stack.Screen
              key={r.name}
              name={r.name}
              component={r.component}
              options={r.ownBackHandling ? { gestureEnabled: false } : undefined}
            />
          ))}
          <Stack.Screen name={DIRECT_ROUTE} component={DirectScreen} options={{ gestureEnabled: false }} />
        </Stack.Navigator>
      </NavigationContainer>
    </ThemeProvider>
  );
}

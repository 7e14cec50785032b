// A screen whose module is fetched on first use. Not React.lazy: a lazy component suspends on its first
// render even when its module is already there, and React holds suspended content back for about
// 300 ms. Here a loaded module is drawn at once, in the same render.
import React, { type ComponentType, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { units } from '@/core/design/units';
import { Utils } from '@/core/feedback/utils';
import { label } from '@/res/localization/label';
import { textStyle } from '@/res/themes/textStyles';
import { AppButton } from '@/view/widgets/AppButton';

export type ScreenLoader = () => Promise<ComponentType>;

export interface LazyScreen {
  /** The route's component: the loaded screen, or a loader (or a retry) until it is there. */
  Screen: ComponentType;
  /** Starts the fetch once; resolves when the module is there or the fetch failed (never rejects). */
  preload(): Promise<void>;
  isLoaded(): boolean;
}

export function lazyScreen(load: ScreenLoader, name: string): LazyScreen {
  let loaded: ComponentType | undefined;
  let failed = false;
  let pending: Promise<void> | undefined;
  let version = 0;
  const listeners = new Set<() => void>();

  const changed = () => {
    version += 1;
    for (const listener of [...listeners]) listener();
  };
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  };
  const getVersion = () => version;

  function preload(): Promise<void> {
    if (loaded) return Promise.resolve();
    pending ??= load().then(
      (component) => {
        loaded = component;
        changed();
      },
      () => {
        // Offline or a stale build: the screen offers a retry instead of breaking the stack.
        failed = true;
        pending = undefined;
        changed();
      },
    );
    return pending;
  }

  function retry() {
    failed = false;
    changed();
  }

  function Screen() {
    useSyncExternalStore(subscribe, getVersion, getVersion);
    if (loaded) {
      const Loaded = loaded;
      return <Loaded />;
    }
    if (failed) return <LoadFailure onRetry={retry} />;
    // Idempotent and without a synchronous state change, so safe during render: the fetch starts
    // as soon as the route is drawn, not a frame later.
    void preload();
    return <View style={[styles.page, styles.centre]}>{Utils.appLoader()}</View>;
  }
  Screen.displayName = `Lazy(${name})`;

  return { Screen, preload, isLoaded: () => loaded !== undefined };
}

function LoadFailure({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={[styles.page, styles.centre, { padding: units.w(24), gap: units.h(16) }]}>
      <Text style={[textStyle('bodyLarge'), styles.text]}>{label('This page could not be loaded.')}</Text>
      <AppButton text={label('Try Again')} width={160} onTap={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  text: { textAlign: 'center' },
});

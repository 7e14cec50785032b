// A list beside what it opens, on a wide window: the list is a navigation landmark, the opened thing the
// main one, and a skip control leads a keyboard straight to it. The inbox and the record lists share it.
import React, { type ReactNode, type RefObject, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { LIST_PANE_WIDTH } from '@/core/design/layout';
import { units } from '@/core/design/units';
import { overlays } from '@/core/feedback/overlays';
import { successPageSlot } from '@/core/navigation/successPage';
import { AppColors } from '@/res/colors/AppColors';
import { type MaterialIconName, MaterialIcons } from '@/res/icons/MaterialIcons';
import { label } from '@/res/localization/label';
import { textStyle } from '@/res/themes/textStyles';
import { SuccessPanel } from '@/view/widgets/SuccessScreen';
import type { PaneState } from '@/viewModel/services/paneState';

/** Focus to the first control inside a pane (the web's elements are the Views' refs). */
function focusIn(pane: RefObject<View | null>): void {
  const box = pane.current as unknown as { querySelector?: (q: string) => { focus(): void } | null } | null;
  const first = box?.querySelector?.('input, textarea, [role="button"], [tabindex="0"]');
  if (first) first.focus();
  else (pane.current as unknown as { focus?: () => void } | null)?.focus?.();
}

/** A keyboard's first stop: straight to the opened pane, shown only while it has the focus. */
function SkipLink({ text, onPress }: { text: string; onPress: () => void }) {
  const [focused, setFocused] = useState(false);
  return (
    <Pressable
      // A button: react-native-web presses a link-role view on click only, not on Enter.
      role="button"
      aria-label={text}
      onPress={onPress}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={[
        styles.skip,
        { backgroundColor: AppColors.getContainerColor() },
        focused ? styles.skipShown : styles.skipHidden,
      ]}
    >
      <Text style={textStyle('bodyMedium', { color: AppColors.getTitleColor() })}>{text}</Text>
    </Pressable>
  );
}

export interface TwoPanesProps {
  /** The landmarks' names. */
  listLabel: string;
  mainLabel: string;
  skipText: string;
  list: ReactNode;
  children: ReactNode;
  listRef?: RefObject<View | null>;
  mainRef?: RefObject<View | null>;
  /**
   * False: the list alone, as on a phone. The list keeps its place in the tree either way, so a resize
   * across the width neither loads it again nor loses its scroll.
   */
  wide?: boolean;
}

/** The list at its fixed width on the left, what it opened beside it. */
export function TwoPanes({
  listLabel,
  mainLabel,
  skipText,
  list,
  children,
  listRef,
  mainRef,
  wide = true,
}: TwoPanesProps) {
  const ownMain = useRef<View>(null);
  const main = mainRef ?? ownMain;
  return (
    <View style={[styles.fill, styles.row]}>
      {wide ? <SkipLink text={skipText} onPress={() => focusIn(main)} /> : null}
      {/* One View in one place either way (the same element to React), so the list is kept. */}
      {wide ? (
        <View
          ref={listRef}
          role="navigation"
          aria-label={listLabel}
          style={[styles.listPane, { borderRightColor: AppColors.getBorderColor() }]}
        >
          {list}
        </View>
      ) : (
        <View ref={listRef} style={styles.fill}>
          {list}
        </View>
      )}
      {wide ? (
        <View ref={main} role="main" aria-label={mainLabel} style={styles.fill}>
          {children}
        </View>
      ) : null}
    </View>
  );
}

/** A pane with nothing open: a picture and one calm line. */
export function EmptyPane({ icon, text }: { icon: MaterialIconName; text: string }) {
  return (
    <View style={[styles.fill, styles.centre, { gap: units.h(12) }]}>
      <MaterialIcons name={icon} size={48} color={AppColors.getTextColor2()} />
      <Text style={[textStyle('bodyLarge'), styles.centred]}>{label(text)}</Text>
    </View>
  );
}

/**
 * While `active`, a flow that ends on the success page shows it in `pane`, and the list beside it stays;
 * as the page in place of the stack would, it closes what was open over it.
 */
export function usePaneSuccess(pane: PaneState<unknown>, active: boolean): void {
  useEffect(() => {
    if (!active) return;
    const stackPage = successPageSlot.get();
    successPageSlot.set((page) => {
      overlays.closeAll();
      pane.showSuccess(page);
    });
    return () => successPageSlot.set(stackPage);
  }, [pane, active]);
}

/** The success page shown in the pane; its "Return to list" empties the pane and loads the list again. */
export function PaneSuccessPage({ pane, reload }: { pane: PaneState<unknown>; reload: () => void }) {
  const { success } = pane;
  if (!success) return null;
  return (
    <SuccessPanel
      status={success.status}
      message={success.message}
      inPane
      onReturn={() => {
        pane.empty();
        reload();
      }}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row' },
  centre: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  centred: { textAlign: 'center' },
  listPane: { width: LIST_PANE_WIDTH, borderRightWidth: StyleSheet.hairlineWidth },
  skip: {
    position: 'absolute',
    zIndex: 10,
    top: 8,
    left: 8,
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: 16,
    justifyContent: 'center',
    borderRadius: 8,
  },
  // Off the page until a keyboard reaches it, so it takes no room and hides nothing.
  skipHidden: { transform: [{ translateY: -200 }] },
  skipShown: { transform: [{ translateY: 0 }] },
});

// Our own, on Modal + FlatList: no drop-down package is in the bundle, and the rules here (search box from
// five items, cleared on close, the validation text) are a few lines either way.
import React, { type ReactNode, type Ref, useId, useImperativeHandle, useRef, useState } from 'react';
import {
  FlatList,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';

import { touchSize } from '@/core/design/a11y';
import { units } from '@/core/design/units';
import { AppColors } from '@/res/colors/AppColors';
import { MaterialIcons } from '@/res/icons/MaterialIcons';
import { textStyle } from '@/res/themes/textStyles';

import { FieldBox, roundInputDecoration, RoundTextField } from './RoundTextField';

export const SELECT_ITEM_MESSAGE = 'Please select an item';
/** From this many items on, the menu starts with a search box. */
export const SEARCH_THRESHOLD = 5;
const MENU_MAX_HEIGHT = 300;
const ROW_HEIGHT = 48;

export function validateSelection(value: string | null | undefined): string | undefined {
  return value ? undefined : SELECT_ITEM_MESSAGE;
}

export function filterItems(items: readonly string[], search: string): string[] {
  const needle = search.toLowerCase();
  return items.filter((item) => item.toLowerCase().includes(needle));
}

export interface SearchableDropdownHandle {
  /** Shows the validation text under the field (or clears it); true when a choice is made. */
  validate(): boolean;
}

export interface SearchableDropdownProps {
  items: readonly string[];
  value?: string | null;
  onChanged?: (value: string) => void;
  prefixIcon?: ReactNode;
  hint: string;
  ref?: Ref<SearchableDropdownHandle>;
}

interface Anchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

function menuPosition(anchor: Anchor, windowHeight: number): ViewStyle {
  const gap = units.h(4);
  const below = anchor.y + anchor.height + gap;
  const vertical =
    below + units.h(MENU_MAX_HEIGHT) <= windowHeight
      ? { top: below }
      : { bottom: windowHeight - anchor.y + gap };
  // Opens in the reading direction: aligned with the field's start edge.
  return { left: anchor.x, width: anchor.width, ...vertical };
}

export function SearchableDropdown({
  items,
  value,
  onChanged,
  prefixIcon,
  hint,
  ref,
}: SearchableDropdownProps) {
  const [selected, setSelected] = useState(value ?? undefined);
  const [given, setGiven] = useState(value);
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');
  const [anchor, setAnchor] = useState<Anchor | null>(null);
  const [errorText, setErrorText] = useState<string | undefined>();
  const boxRef = useRef<View>(null);
  const menuId = useId();
  const window = useWindowDimensions();

  // A new value from the caller replaces the choice, as a form field's does.
  if (value !== given) {
    setGiven(value);
    setSelected(value ?? undefined);
  }

  useImperativeHandle(
    ref,
    () => ({
      validate() {
        const message = validateSelection(selected);
        setErrorText(message);
        return message === undefined;
      },
    }),
    [selected],
  );

  const openMenu = () => {
    setAnchor(null);
    setOpen(true);
    boxRef.current?.measureInWindow((x, y, width, height) => setAnchor({ x, y, width, height }));
  };
  const closeMenu = () => {
    setOpen(false);
    setSearch('');
  };
  const choose = (item: string) => {
    setSelected(item);
    closeMenu();
    onChanged?.(item);
  };

  const fill = AppColors.getFillColor();
  const look = roundInputDecoration(hint, {
    prefixIcon,
    fillColor: fill,
    // Same as the fill, so the outline shows only on focus or error.
    borderColor: fill,
    suffixIcon: <MaterialIcons name="arrow-drop-down" size={units.r(24)} color={AppColors.getTextColor2()} />,
  });
  const rowText = textStyle('bodyMedium');

  return (
    <>
      <Pressable
        role="combobox"
        aria-label={hint}
        aria-expanded={open}
        // React Native's types lack aria-controls; react-native-web writes it to the page.
        {...(open ? { 'aria-controls': menuId } : {})}
        onPress={openMenu}
      >
        <FieldBox look={look} focused={open} errorText={errorText} boxRef={boxRef}>
          <View style={{ minHeight: units.h(26), marginVertical: units.h(11), justifyContent: 'center' }}>
            <Text numberOfLines={1} style={selected ? rowText : look.hintStyle}>
              {selected ?? look.hintText}
            </Text>
          </View>
        </FieldBox>
      </Pressable>
      <Modal
        transparent
        visible={open}
        animationType="none"
        onRequestClose={closeMenu}
        // The web draws the modal as a dialog, named like its field.
        {...{ 'aria-label': hint }}
      >
        <Pressable
          role="button"
          accessibilityLabel="Close menu"
          style={StyleSheet.absoluteFill}
          onPress={closeMenu}
        />
        <View
          testID="dropdown-menu"
          nativeID={menuId}
          role="menu"
          aria-label={hint}
          style={[
            styles.panel,
            anchor ? menuPosition(anchor, window.height) : styles.unmeasured,
            { maxHeight: units.h(MENU_MAX_HEIGHT), backgroundColor: fill, borderRadius: units.r(10) },
          ]}
        >
          {items.length >= SEARCH_THRESHOLD ? (
            <RoundTextField
              hint="Search for"
              value={search}
              onChangeText={setSearch}
              autoCorrect={false}
              autoCapitalize="none"
              style={{ margin: units.w(8) }}
            />
          ) : null}
          <FlatList
            data={filterItems(items, search)}
            keyExtractor={(item, index) => `${index}:${item}`}
            keyboardShouldPersistTaps="handled"
            persistentScrollbar
            style={styles.list}
            renderItem={({ item }) => (
              <Pressable
                role="menuitem"
                accessibilityLabel={item}
                onPress={() => choose(item)}
                style={{
                  height: touchSize(units.h(ROW_HEIGHT)),
                  justifyContent: 'center',
                  paddingHorizontal: units.w(16),
                }}
              >
                <Text numberOfLines={1} ellipsizeMode="tail" style={rowText}>
                  {item}
                </Text>
              </Pressable>
            )}
          />
        </View>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    overflow: 'hidden',
    ...Platform.select<ViewStyle>({
      android: { elevation: 8 },
      default: { boxShadow: '0px 4px 10px rgba(0, 0, 0, 0.25)' },
    }),
  },
  // Until the field is measured (one frame) the panel is laid out but not seen, so it never jumps.
  unmeasured: { left: 0, right: 0, top: 0, opacity: 0 },
  list: { flexGrow: 0, flexShrink: 1 },
});

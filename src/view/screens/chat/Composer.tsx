import React, { useEffect, useRef, useState } from 'react';
import {
  type NativeSyntheticEvent,
  Platform,
  Pressable,
  type Role,
  StyleSheet,
  Text,
  TextInput,
  type TextInputKeyPressEventData,
  type TextStyle,
  View,
} from 'react-native';

import { forcedSelectionMark, rowLabel } from '@/core/design/a11y';
import { OWN_DIRECTION } from '@/core/design/bidi';
import { units } from '@/core/design/units';
import { Utils } from '@/core/feedback/utils';
import { useTextField } from '@/core/forms';
import { useWatched } from '@/core/state/useController';
import type { ShortcutModel } from '@/model/ShortcutModel';
import { AppColors, contentOn } from '@/res/colors/AppColors';
import { MaterialIcons } from '@/res/icons/MaterialIcons';
import { label } from '@/res/localization/label';
import { textStyle } from '@/res/themes/textStyles';
import { CircleIconButton } from '@/view/widgets/CircleIconButton';
import { CountBadge } from '@/view/widgets/CountBadge';
import type { InboxController } from '@/viewModel/controllers/InboxController';
import type { Conversation } from '@/viewModel/conversation/Conversation';
import type { ConnectivityMonitor } from '@/viewModel/services/ConnectivityWatcher';

import { fileName } from './PendingBubble';

/**
 * Applied after filtering, so it keeps the first six matches in the order the list came in;
 * nothing ranks them.
 */
const MAX_SUGGESTIONS = 6;

/** "/key" at the very start of the message asks for shortcuts by key. */
export function shortcutQuery(text: string): string | undefined {
  // The first pattern fits while the key is still being typed, the second once white space follows
  // it: "/he" and "/he there" both give "he", and "hi /he" gives undefined. A lone "/" gives an
  // empty string, which is still a query, so callers must test for undefined and not for
  // falsiness.
  return /^\/(\S*)$/.exec(text)?.[1] ?? /^\/(\S*)\s/.exec(text)?.[1];
}

/**
 * Matches anywhere in the key and ignores case: "LL" finds "hello". An empty query is contained in
 * every key, so a lone "/" offers the first shortcuts of the list.
 */
export function matchingShortcuts(all: readonly ShortcutModel[], query: string): ShortcutModel[] {
  const wanted = query.toLowerCase();
  return all.filter((s) => s.key.toLowerCase().includes(wanted)).slice(0, MAX_SUGGESTIONS);
}

/** The "/key" at the start gives way to the shortcut's message; what followed it stays. */
export function insertShortcut(text: string, shortcut: ShortcutModel): string {
  // Only the slash and the unbroken run after it go. With the message "Hello", "/he there" becomes
  // "Hello there", the space being kept from the typed text.
  return shortcut.message + text.replace(/^\/\S*/, '');
}

function Suggestions({
  items,
  highlighted,
  onPick,
}: {
  items: ShortcutModel[];
  highlighted: number;
  onPick: (s: ShortcutModel) => void;
}) {
  if (items.length === 0) return null;
  return (
    // A listbox: the arrows move its selection while the focus stays in the message field. React
    // Native's role list lacks it, and react-native-web passes it to the page as it is.
    <View
      role={'listbox' as Role}
      aria-label="Shortcuts"
      style={[
        styles.suggestions,
        { backgroundColor: AppColors.getContainerColor(), borderColor: AppColors.getBorderColor() },
      ]}
    >
      {items.map((shortcut, i) => (
        <Pressable
          key={shortcut.id}
          role="option"
          // The key, then its text: on the web the content itself is the name.
          {...rowLabel(`/${shortcut.key} ${shortcut.message}`)}
          aria-selected={i === highlighted}
          onPress={() => onPick(shortcut)}
          style={[
            styles.suggestion,
            { paddingHorizontal: units.w(14) },
            i === highlighted ? { backgroundColor: AppColors.getFillColor() } : null,
            forcedSelectionMark(i === highlighted),
          ]}
        >
          <Text {...OWN_DIRECTION} style={textStyle('titleMedium', { size: 14 })}>
            /{shortcut.key}
          </Text>
          <Text {...OWN_DIRECTION} numberOfLines={1} style={textStyle('bodySmall')}>
            {shortcut.message}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

/** True once the connection is there again while a reply waits as "Not sent". */
function useConnectionBack(waiting: boolean, monitor: ConnectivityMonitor): boolean {
  // Set only by the listener below and cleared whenever the effect starts over.
  const [back, setBack] = useState(false);
  useEffect(() => {
    // A new wait must begin without the offer left from an earlier one, so this comes before the
    // early return.
    setBack(false);
    if (!waiting) return;
    // Belongs to this run of the effect. Being online is not enough: after the reports online,
    // "none", online, only the third sets the flag, because a loss has to be seen first.
    let wasOffline = false;
    // What listen returns becomes the effect's cleanup, which React runs when waiting or monitor
    // changes and on unmount. Only the first kind of a report is read; an empty report gives
    // undefined and changes nothing.
    return monitor.listen(([kind]) => {
      if (kind === 'none') wasOffline = true;
      else if (kind !== undefined && wasOffline) setBack(true);
    });
  }, [waiting, monitor]);
  return back;
}

/** "Not sent", or once the connection is back, the offer to send it now. */
export function useNotSentText(waiting: boolean, monitor: ConnectivityMonitor): string {
  return useConnectionBack(waiting, monitor) ? 'Not sent. You are online again: send it now?' : 'Not sent';
}

/** Attach button with its count, the one-line message field, the send button; "Not sent" with "Retry". */
export function Composer({
  inbox,
  conversation: bound,
  monitor,
  focusOnShow = false,
}: {
  /** Only for the agent's shortcuts. */
  inbox: InboxController;
  conversation: Conversation;
  monitor: ConnectivityMonitor;
  /** Shown by the agent's own tap (a join): the field takes the focus. */
  focusOnShow?: boolean;
}) {
  const conversation = useWatched(bound);
  const [text, setText] = useTextField(conversation.messageController);
  const field = useRef<TextInput>(null);
  // Files picked with no text yet: nothing goes out, and the agent is told why.
  const [needsText, setNeedsText] = useState(false);
  useEffect(() => setNeedsText(false), [text]);
  const notSentText = useNotSentText(conversation.replyNotSent, monitor);
  // A reply that failed here carries its own "Not sent" on its bubble.
  const failedOnScreen = conversation.pending.some((reply) => reply.state === 'failed');
  const [focused, setFocused] = useState(false);
  const query = shortcutQuery(text);
  const asking = query !== undefined;
  useEffect(() => {
    if (asking) void inbox.fetchComposerShortcuts();
  }, [asking, inbox]);
  const [highlighted, setHighlighted] = useState(0);
  // Escape hides the suggestions until the text changes.
  const [dismissedFor, setDismissedFor] = useState<string | undefined>(undefined);
  const suggestions =
    asking && inbox.composerShortcuts && dismissedFor !== text
      ? matchingShortcuts(inbox.composerShortcuts, query)
      : [];
  const current = Math.min(highlighted, Math.max(0, suggestions.length - 1));
  useEffect(() => setHighlighted(0), [query]);
  const pick = (shortcut: ShortcutModel) => setText(insertShortcut(text, shortcut));
  // Nothing goes out without text, whatever files are picked. The focus stays in the field (or comes
  // back to it from the button), so the next words typed land there.
  const send = () => {
    if (suggestions.length > 0) pick(suggestions[current]);
    else if (conversation.messageController.text !== '') void conversation.replyChat();
    else if (conversation.selectedFiles.length > 0) setNeedsText(true);
    field.current?.focus();
  };
  // With suggestions showing, the keys work the list and the focus stays in the field.
  const onKeyPress = (event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    if (suggestions.length === 0) return;
    const key = event.nativeEvent.key;
    const step = key === 'ArrowDown' ? 1 : key === 'ArrowUp' ? -1 : 0;
    if (step !== 0) setHighlighted((current + step + suggestions.length) % suggestions.length);
    else if (key === 'Enter') pick(suggestions[current]);
    else if (key === 'Escape') setDismissedFor(text);
    else return;
    event.preventDefault();
  };
  const files = conversation.selectedFiles;
  return (
    <View>
      <Suggestions items={suggestions} highlighted={current} onPick={pick} />
      {conversation.replyNotSent && !failedOnScreen ? (
        <View style={[styles.notSent, { paddingHorizontal: units.w(16) }]}>
          <MaterialIcons name="error-outline" size={units.r(16)} color={AppColors.errorColor} />
          <Text style={[textStyle('bodySmall', { color: AppColors.errorColor }), styles.grow]}>
            {notSentText}
          </Text>
          <Pressable
            role="button"
            aria-label={label('Retry')}
            aria-busy={conversation.isSending}
            onPress={send}
            style={styles.retry}
          >
            <Text style={textStyle('bodyMedium', { color: AppColors.primaryColor })}>{label('Retry')}</Text>
          </Pressable>
        </View>
      ) : null}
      {needsText ? (
        <Text role="alert" style={[textStyle('bodySmall'), styles.hint, { paddingHorizontal: units.w(16) }]}>
          {label('Write a message to send the files with.')}
        </Text>
      ) : null}
      {files.length > 0 ? (
        <View
          role="list"
          aria-label="Picked files"
          style={[styles.files, { paddingHorizontal: units.w(12) }]}
        >
          {files.map((file, i) => (
            <View
              role="listitem"
              key={i}
              style={[styles.file, { backgroundColor: AppColors.getFillColor() }]}
            >
              <Text numberOfLines={1} style={[textStyle('bodySmall'), styles.grow]}>
                {fileName(file, i)}
              </Text>
              <CircleIconButton
                icon="close"
                label={`${label('Remove')} ${fileName(file, i)}`}
                onPress={() => conversation.setFiles(files.filter((other) => other !== file))}
              />
            </View>
          ))}
        </View>
      ) : null}
      <View
        style={[styles.row, { paddingHorizontal: units.w(12), paddingVertical: units.h(8), gap: units.w(8) }]}
      >
        <View>
          <CircleIconButton icon="link" label="Attach files" onPress={() => void conversation.pickFiles()} />
          {files.length > 0 ? (
            <View
              style={styles.badge}
              pointerEvents="none"
              accessibilityLabel={`${files.length} files picked`}
            >
              <CountBadge count={files.length} />
            </View>
          ) : null}
        </View>
        <TextInput
          ref={field}
          autoFocus={focusOnShow}
          accessibilityLabel="Message..."
          placeholder="Message..."
          placeholderTextColor={AppColors.getTextColor()}
          value={text}
          onChangeText={setText}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onSubmitEditing={send}
          onKeyPress={onKeyPress}
          returnKeyType="send"
          submitBehavior="submit"
          // react-native-web reads only this one: without it Enter blurs the field after sending.
          blurOnSubmit={false}
          style={[
            textStyle('bodyLarge'),
            styles.field,
            styles.webField,
            {
              backgroundColor: AppColors.getFillColor(),
              borderRadius: units.r(22),
              paddingHorizontal: units.w(14),
              // Its own focus ring, drawn on the rounded fill in place of the browser's.
              borderWidth: 2,
              borderColor: focused ? AppColors.primaryColor : AppColors.transparent,
            },
          ]}
        />
        {conversation.isSending ? (
          <View style={styles.sendBox} testID="send-loader">
            {Utils.appLoader()}
          </View>
        ) : (
          <CircleIconButton
            icon="send"
            label="Send"
            color={contentOn(AppColors.primaryColor)}
            backgroundColor={AppColors.primaryColor}
            onPress={send}
          />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  field: { flex: 1, minHeight: 44 },
  // The browser's own focus ring would sit on top of the field's rounded fill.
  webField: (Platform.OS === 'web' ? { outlineStyle: 'none' } : {}) as TextStyle,
  badge: { position: 'absolute', top: -4, left: -4 },
  sendBox: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  notSent: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingTop: 6 },
  grow: { flex: 1 },
  hint: { paddingTop: 6 },
  files: { gap: 4, paddingTop: 6 },
  file: { flexDirection: 'row', alignItems: 'center', borderRadius: 8, paddingLeft: 10 },
  retry: { minHeight: 44, minWidth: 44, justifyContent: 'center', alignItems: 'center' },
  suggestions: { borderTopWidth: StyleSheet.hairlineWidth, borderBottomWidth: StyleSheet.hairlineWidth },
  suggestion: { minHeight: 44, justifyContent: 'center', paddingVertical: 6 },
});

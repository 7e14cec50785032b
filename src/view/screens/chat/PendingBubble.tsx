/*
 * Draws a reply that was written here and is not yet part of the loaded conversation, with its
 * text, its files and a status line. It sits on the right like the agent's messages. While
 * sending, the status line is a plain notice; after a failure it holds the given text with buttons
 * to retry or discard, which hand the reply object back to the parent.
 */
import React, { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '@/core/design/theme';
import { units } from '@/core/design/units';
import type { LocalFile } from '@/data/network/BaseApiService';
import { AppColors, argb } from '@/res/colors/AppColors';
import { label } from '@/res/localization/label';
import { textStyle } from '@/res/themes/textStyles';
import type { PendingReply } from '@/viewModel/conversation/PendingReply';

/**
 * The same value as the agent's fill in MessageBubble. Change both together, or the bubble changes
 * colour when the server's copy replaces it.
 */
const AGENT_FILL = argb(0x33f97316);

/**
 * Gives the file's own name when it has a non-empty one, and otherwise a number counted from 1: a
 * plain Blob at index 0 becomes "File 1".
 */
export function fileName(file: LocalFile, index: number): string {
  const name = 'name' in file && typeof file.name === 'string' ? file.name : '';
  return name === '' ? `File ${index + 1}` : name;
}

/** A reply sent from here, shown at once: "Sending…" until the server's copy takes its place. */
export const PendingBubble = memo(function PendingBubble({
  reply,
  state,
  notSentText,
  onRetry,
  onDiscard,
}: {
  reply: PendingReply;
  /** The reply's state when rendered (the reply changes in place). */
  state: PendingReply['state'];
  /** "Not sent", or its offer to send now once the connection is back. */
  notSentText: string;
  onRetry: (reply: PendingReply) => void;
  /** The agent gives the reply up: it leaves the screen and the device. */
  onDiscard: (reply: PendingReply) => void;
}) {
  // Called for the theme alone: `memo` skips renders with equal props, and the colours are not
  // props.
  useTheme();
  // Read from the `state` prop and not from `reply.state`: the reply stays the same object when it
  // changes, so the prop is what makes `memo` render again. A state other than `failed` or
  // `sending` gets no status line.
  const failed = state === 'failed';
  return (
    <View testID="pending-message" style={[styles.row, { gap: units.h(4) }]}>
      {reply.text === '' ? null : (
        <View
          style={[
            styles.bubble,
            {
              maxWidth: units.w(250),
              backgroundColor: AGENT_FILL,
              paddingHorizontal: units.w(12),
              paddingVertical: units.h(8),
            },
          ]}
        >
          <Text style={textStyle('bodyMedium', { color: AppColors.getTextColor() })}>{reply.text}</Text>
        </View>
      )}
      {reply.files.map((file, i) => (
        <View
          key={i}
          style={[styles.chip, { backgroundColor: AppColors.secondaryColor, paddingHorizontal: units.w(10) }]}
        >
          <Text style={textStyle('bodyMedium', { color: AppColors.white })}>{fileName(file, i)}</Text>
        </View>
      ))}
      {failed ? (
        <View style={styles.status}>
          <Text style={textStyle('bodySmall', { color: AppColors.errorColor })}>{notSentText}</Text>
          <Pressable
            role="button"
            aria-label={label('Retry')}
            onPress={() => onRetry(reply)}
            style={styles.retry}
          >
            <Text style={textStyle('bodyMedium', { color: AppColors.primaryColor })}>{label('Retry')}</Text>
          </Pressable>
          <Pressable
            role="button"
            aria-label={label('Discard')}
            onPress={() => onDiscard(reply)}
            style={styles.retry}
          >
            <Text style={textStyle('bodyMedium', { color: AppColors.getTextColor() })}>
              {label('Discard')}
            </Text>
          </Pressable>
        </View>
      ) : state === 'sending' ? (
        <Text style={textStyle('bodySmall')}>{label('Sending…')}</Text>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { paddingHorizontal: 16, paddingVertical: 4, alignItems: 'flex-end' },
  bubble: { borderRadius: 15, borderBottomRightRadius: 0 },
  chip: { minHeight: 44, borderRadius: 15, justifyContent: 'center' },
  status: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  retry: { minHeight: 44, minWidth: 44, justifyContent: 'center', alignItems: 'center' },
});

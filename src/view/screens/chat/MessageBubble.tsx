/*
 * Draws one message of a conversation with its attachments and, on request, its time. The
 * message's side is worked out once from `isVisitor` and then sets the alignment, the colours and
 * the squared corner of both the bubble and its file chips. Each attachment becomes a picture or a
 * numbered chip by the ending of its link. Taps are handed to the parent through callbacks, and
 * the parent decides whether the time shows; the pictures' load state is what is kept here.
 */
import { Image } from 'expo-image';
import React, { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { OWN_DIRECTION } from '@/core/design/bidi';
import { useTheme } from '@/core/design/theme';
import { units } from '@/core/design/units';
import type { ChatDetail, FileItem } from '@/model/ChatModel';
import { AppColors, argb, contentOn } from '@/res/colors/AppColors';
import { MaterialIcons } from '@/res/icons/MaterialIcons';
import { textStyle } from '@/res/themes/textStyles';
import { Spinner } from '@/view/widgets/Spinner';

// The primary colour at alpha 51 of 255.
const AGENT_FILL = argb(0x33f97316);
const PICTURE_ENDINGS = ['.png', '.jpg', '.jpeg', '.webp'];
/**
 * Shared by the bubble and the chips, so that their rounded corners match.
 */
const RADIUS = 15;

/** Exact case, at the very end of the link. */
export function isPictureLink(link: string): boolean {
  // A link that goes on after the ending does not count: `a.jpg` is a picture, `a.jpg?w=200` is a
  // file chip.
  return PICTURE_ENDINGS.some((ending) => link.endsWith(ending));
}

export interface MessageBubbleProps {
  detail: ChatDetail;
  /**
   * Handed back unchanged through `onTap`, so the parent can tell which message was tapped and one
   * callback can serve the whole list.
   */
  index: number;
  showTime: boolean;
  onTap: (index: number) => void;
  onOpenPicture: (link: string) => void;
  onDownload: (link: string, label: string) => void;
}

function Picture({ link, onOpen }: { link: string; onOpen: (link: string) => void }) {
  // Each `setState` below replaces the whole object instead of merging into it, so `failed` and
  // `done` are not set together. The empty object at the start means the picture is still loading.
  const [state, setState] = useState<{ loaded?: number; failed?: boolean; done?: boolean }>({});
  const size = units.r(150);
  // A failed picture is drawn without a Pressable, so it cannot be opened. The Image is gone from
  // this branch too, so no further load event can arrive and the failure lasts until the component
  // is mounted anew.
  if (state.failed) {
    return (
      <View
        testID="picture-broken"
        role="img"
        accessibilityLabel="Picture not available"
        style={[styles.picture, { width: size, height: size, backgroundColor: '#9E9E9E' }]}
      >
        <MaterialIcons name="broken-image" size={units.r(40)} color={AppColors.white} />
      </View>
    );
  }
  return (
    <Pressable
      role="button"
      aria-label="Open picture"
      onPress={() => onOpen(link)}
      style={[styles.picture, { width: size, height: size }]}
    >
      <Image
        accessibilityLabel="Picture"
        source={{ uri: link }}
        contentFit="contain"
        style={StyleSheet.absoluteFill}
        onProgress={({ loaded, total }) => setState({ loaded: total > 0 ? loaded / total : undefined })}
        onLoad={() => setState({ done: true })}
        onError={() => setState({ failed: true })}
      />
      {state.done ? null : <Spinner color={AppColors.primaryColor} />}
    </Pressable>
  );
}

function FileChip({ label, agent, onPress }: { label: string; agent: boolean; onPress: () => void }) {
  // The squared bottom corner lies on the sender's side, as on the bubble: right for the agent,
  // left for the visitor. The top corners come from the `chip` style.
  const corners = agent
    ? { borderBottomLeftRadius: RADIUS, borderBottomRightRadius: 0 }
    : { borderBottomLeftRadius: 0, borderBottomRightRadius: RADIUS };
  const disc = units.r(28);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Download ${label}`}
      onPress={onPress}
      style={[
        styles.chip,
        corners,
        { backgroundColor: AppColors.secondaryColor, paddingHorizontal: units.w(10), gap: units.w(8) },
      ]}
    >
      <View
        style={[
          styles.centre,
          {
            width: disc,
            height: disc,
            borderRadius: disc / 2,
            backgroundColor: AppColors.getBackgroundColor(),
          },
        ]}
      >
        <MaterialIcons name="cloud-download" size={units.r(18)} color={AppColors.secondaryColor} />
      </View>
      <Text
        {...OWN_DIRECTION}
        style={textStyle('bodyMedium', { color: contentOn(AppColors.secondaryColor) })}
      >
        {label}
      </Text>
    </Pressable>
  );
}

function Attachments({
  files,
  agent,
  onOpenPicture,
  onDownload,
}: {
  files: readonly FileItem[];
  agent: boolean;
  onOpenPicture: (link: string) => void;
  onDownload: (link: string, label: string) => void;
}) {
  return (
    <>
      {files.map((file, i) => {
        // The key is the position in the list, so a picture's load state belongs to that position
        // and not to the link.
        if (isPictureLink(file.link)) return <Picture key={i} link={file.link} onOpen={onOpenPicture} />;
        // The number is the place among all the files, pictures included. With `a.webp`, `b.PNG`
        // and `c.pdf` the first is a picture and the others are "File 2" and "File 3". The same
        // label goes to `onDownload`.
        const label = `File ${i + 1}`;
        return <FileChip key={i} label={label} agent={agent} onPress={() => onDownload(file.link, label)} />;
      })}
    </>
  );
}

/** One message: the bubble on its side, its files below, its time when it was tapped. */
export const MessageBubble = memo(function MessageBubble({
  detail,
  index,
  showTime,
  onTap,
  onOpenPicture,
  onDownload,
}: MessageBubbleProps) {
  // The result is not needed here. The colours below are read from AppColors while rendering and
  // are not props, so `memo` alone would see no reason to render again when they change.
  useTheme();
  const agent = !detail.isVisitor;
  const corners = agent ? { borderBottomRightRadius: 0 } : { borderBottomLeftRadius: 0 };
  return (
    <View
      testID={agent ? 'agent-message' : 'visitor-message'}
      style={[styles.row, { alignItems: agent ? 'flex-end' : 'flex-start', gap: units.h(4) }]}
    >
      {/* A message of files alone shows its files, not an empty bubble. */}
      {detail.message === '' && detail.files.length > 0 ? null : (
        <Pressable
          accessibilityRole="button"
          accessibilityHint="Shows the time"
          onPress={() => onTap(index)}
          style={[
            styles.bubble,
            corners,
            {
              maxWidth: units.w(250),
              backgroundColor: agent ? AGENT_FILL : AppColors.primaryColor,
              paddingHorizontal: units.w(12),
              paddingVertical: units.h(8),
            },
          ]}
        >
          <Text
            {...OWN_DIRECTION}
            style={textStyle('bodyMedium', {
              color: agent ? AppColors.getTextColor() : contentOn(AppColors.primaryColor),
            })}
          >
            {detail.message}
          </Text>
        </Pressable>
      )}
      <Attachments files={detail.files} agent={agent} onOpenPicture={onOpenPicture} onDownload={onDownload} />
      {showTime ? (
        <Text {...OWN_DIRECTION} style={textStyle('bodySmall')}>
          {detail.time}
        </Text>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { paddingHorizontal: 16, paddingVertical: 4 },
  bubble: { borderRadius: RADIUS },
  picture: { borderRadius: 12, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    borderTopLeftRadius: RADIUS,
    borderTopRightRadius: RADIUS,
  },
  centre: { alignItems: 'center', justifyContent: 'center' },
});

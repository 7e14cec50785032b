import React from 'react';
import { type StyleProp, Text, type TextStyle } from 'react-native';

import { OWN_DIRECTION } from '@/core/design/bidi';

export interface LineTextProps {
  /** Cut to this many lines with an ellipsis; all of it when not given. */
  lines?: number;
  style?: StyleProp<TextStyle>;
  children: string;
}

/**
 * A text someone wrote, shown in a list row: read in its own direction, plain text only. The web draws it
 * without the Text component (LineText.web.tsx), as a row has several and a list many rows.
 */
export function LineText({ lines, style, children }: LineTextProps) {
  return (
    <Text {...OWN_DIRECTION} numberOfLines={lines} ellipsizeMode={lines ? 'tail' : undefined} style={style}>
      {children}
    </Text>
  );
}

// react-native-web's Text runs a dozen hooks and adds a context provider for each text on the page, for
// measuring, touches and nested texts that a row's plain line has none of. This draws the same
// element (the same attributes, classes and styles) straight through react-native-web's element maker.
import { StyleSheet, type TextStyle } from 'react-native';
import createElement from 'react-native-web/dist/exports/createElement';

import type { LineTextProps } from './LineText';

export function LineText({ lines, style, children }: LineTextProps) {
  return createElement(
    'div',
    {
      dir: 'auto',
      dataSet: { bidi: 'own' },
      style: [
        lines !== undefined && lines > 1 && { WebkitLineClamp: lines },
        styles.text$raw,
        lines === 1 && styles.textOneLine,
        lines !== undefined && lines > 1 && styles.textMultiLine,
        style,
      ],
      children,
    },
    { writingDirection: 'auto' },
  );
}

// react-native-web's own text styles, as its Text sets them; web-only values React Native's types lack.
const styles = StyleSheet.create({
  text$raw: {
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    color: 'black',
    display: 'inline',
    font: '14px System',
    listStyle: 'none',
    margin: 0,
    padding: 0,
    position: 'relative',
    textAlign: 'start',
    textDecoration: 'none',
    whiteSpace: 'pre-wrap',
    wordWrap: 'break-word',
  },
  textOneLine: {
    maxWidth: '100%',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
    wordWrap: 'normal',
  },
  textMultiLine: {
    display: '-webkit-box',
    maxWidth: '100%',
    overflow: 'clip',
    textOverflow: 'ellipsis',
    WebkitBoxOrient: 'vertical',
  },
} as unknown as Record<'text$raw' | 'textOneLine' | 'textMultiLine', TextStyle>);

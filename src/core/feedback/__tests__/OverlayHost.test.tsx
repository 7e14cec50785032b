/*
 * Checks which sheets the host wraps in its own ScrollView: one opened without a scrollable option
 * is wrapped, one opened with false is not.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { ScrollView, Text } from 'react-native';

import { OverlayHost } from '@/core/feedback/OverlayHost';
import { OverlayStack } from '@/core/feedback/overlays';

test.each([
  ['a sheet scrolls inside the host by default', undefined, true],
  ['a sheet that holds its own list opts out', false, false],
])('%s', async (_case, scrollable, inHostScroll) => {
  const stack = new OverlayStack();
  render(<OverlayHost stack={stack} />);
  // The promise from open settles only when the sheet closes, so it is dropped with void; awaiting
  // it would hang the test.
  await act(async () => void stack.open('sheet', () => <Text>rows</Text>, { label: 'Rows', scrollable }));
  const scrolls = screen.UNSAFE_queryAllByType(ScrollView);
  expect(
    scrolls.some((s) =>
      s.findAllByType(Text).some((t: { props: { children?: unknown } }) => t.props.children === 'rows'),
    ),
  ).toBe(inHostScroll);
});

/*
 * Checks the empty-state view and the spacing blanks, the latter on a small screen where width and
 * height scale by different factors.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';

import { setScreenSize } from '@/core/design/units';
import { NotFound } from '@/view/widgets/NotFound';
import { HSpace, VSpace } from '@/view/widgets/Space';

// The screen size is shared state; the 414 x 896 design size is put back for the next test.
afterEach(() => setScreenSize({ width: 414, height: 896 }));

test('the empty state shows the picture, the title and the subtitle', () => {
  render(<NotFound title="Not Found" subtitle="No Data Found" />);
  expect(screen.getByText('Not Found')).toHaveStyle({ fontSize: 20 });
  expect(screen.getByText('No Data Found')).toBeOnTheScreen();
  expect(screen.getByTestId('not-found-picture')).toHaveStyle({ width: 200 });
});

test('blanks scale widths by the width factor and heights by the height factor, with a floor of 700', () => {
  // The width factor is 207 / 414 = 0.5, so 414 becomes 207. The height 600 is raised to 700, so
  // 896 * 700 / 896 gives 700, not 600.
  setScreenSize({ width: 207, height: 600 });
  render(
    <View testID="row">
      <VSpace height={896} />
      <HSpace width={414} />
    </View>,
  );
  expect(screen.toJSON()).toMatchObject({
    children: [
      { props: { style: { width: 0, height: 700 } } },
      { props: { style: { width: 207, height: 0 } } },
    ],
  });
});

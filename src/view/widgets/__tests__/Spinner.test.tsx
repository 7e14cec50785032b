import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { Spinner } from '../Spinner';

test.each([
  [{}, 24, 2],
  [{ size: 36, strokeWidth: 3 }, 36, 3],
])('the spinner %p is a thin ring of %p px with a %p px stroke, open on one side', (props, size, stroke) => {
  render(<Spinner color="#FF536A" {...props} />);
  const spinner = screen.getByLabelText('Loading');
  expect(spinner.props.role).toBe('progressbar');
  expect(spinner).toHaveStyle({ width: size, height: size });
  const [ring] = spinner.findAll(
    (node: { type: unknown }) => typeof node.type === 'string' && node !== spinner,
  );
  expect(ring).toHaveStyle({
    width: size,
    height: size,
    borderRadius: size / 2,
    borderWidth: stroke,
    borderColor: '#FF536A',
    borderLeftColor: 'transparent',
  });
});

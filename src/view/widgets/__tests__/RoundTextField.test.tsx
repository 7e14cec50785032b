/*
 * Covers the text field at two levels. The first group calls the decoration functions directly and
 * checks which colours come out for a theme, a focus state and an error. The second renders the
 * field and checks that its box follows the same rules as focus, error text and theme change. The
 * tests set the shared theme mode before they build or render anything, because the colours are
 * read from it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { AppColors } from '@/res/colors/AppColors';
import { themeState } from '@/res/themes/themeState';
import { borderColorFor, roundInputDecoration, RoundTextField } from '@/view/widgets/RoundTextField';

// The mode outlives a test, so it is reset to keep the tests independent of their order.
afterEach(() => themeState.setMode('system'));

describe('roundInputDecoration', () => {
  // Numbers are ARGB with the alpha byte first, so 0xff123456 comes out as '#123456'. In dark mode
  // the light border 0xffe7e7e9 and the light fill 0xfff7f7f8 both turn into '#0B2436', also when
  // given as strings in either letter case; other colours pass through unchanged.
  test.each([
    // mode, border given, fill given, border used, fill used
    ['light', undefined, undefined, '#E7E7E9', 'transparent'],
    ['dark', undefined, undefined, '#0B2436', 'transparent'],
    ['light', 0xffe7e7e9, 0xfff7f7f8, '#E7E7E9', '#F7F7F8'],
    ['dark', 0xffe7e7e9, 0xfff7f7f8, '#0B2436', '#0B2436'],
    ['dark', '#e7e7e9', '#F7F7F8', '#0B2436', '#0B2436'],
    ['light', 0xff123456, 0xff654321, '#123456', '#654321'],
    ['dark', 0xff123456, 0xff654321, '#123456', '#654321'],
    // The two light values swap only in their own role.
    ['dark', 0xfff7f7f8, 0xffe7e7e9, '#F7F7F8', '#E7E7E9'],
    ['dark', 'transparent', 'transparent', 'transparent', 'transparent'],
  ] as const)('%s, border %p and fill %p give %s and %s', (mode, borderColor, fillColor, border, fill) => {
    themeState.setMode(mode);
    const decoration = roundInputDecoration('Name', { borderColor, fillColor });
    expect(decoration.borderColor).toBe(border);
    expect(decoration.fillColor).toBe(fill);
  });

  // The last row fixes the precedence: a field that is both focused and in error is drawn in the
  // error colour.
  test.each([
    [false, false, '#E7E7E9'],
    [true, false, AppColors.primaryColor],
    [false, true, AppColors.errorColor],
    [true, true, AppColors.errorColor],
  ])('focused %p with error %p draws the border in %s', (focused, error, colour) => {
    themeState.setMode('light');
    expect(borderColorFor(roundInputDecoration('Name'), { focused, error })).toBe(colour);
  });

  test('hint and error texts follow the theme at their own sizes', () => {
    themeState.setMode('dark');
    const decoration = roundInputDecoration('Name');
    expect(decoration.hintStyle).toMatchObject({ color: '#CED3D8', fontSize: 14 });
    expect(decoration.errorStyle).toMatchObject({ color: '#FF536A', fontSize: 10 });
  });
});

describe('RoundTextField', () => {
  test('focus outlines the box in the primary colour, blur restores the border, an error wins', () => {
    themeState.setMode('light');
    const { rerender } = render(<RoundTextField hint="Email" />);
    const input = screen.getByPlaceholderText('Email');
    expect(screen.getByTestId('field-box')).toHaveStyle({ borderColor: '#E7E7E9', borderWidth: 1 });
    fireEvent(input, 'focus');
    expect(screen.getByTestId('field-box')).toHaveStyle({ borderColor: AppColors.primaryColor });
    // The field is still focused here, so the error colour has to replace the primary one.
    rerender(<RoundTextField hint="Email" errorText="The email field is required." />);
    expect(screen.getByTestId('field-box')).toHaveStyle({ borderColor: AppColors.errorColor });
    expect(screen.getByText('The email field is required.')).toBeOnTheScreen();
    // Blur comes before the error is removed; a field still in focus would go back to the primary
    // colour, not to the plain border.
    fireEvent(input, 'blur');
    rerender(<RoundTextField hint="Email" />);
    expect(screen.getByTestId('field-box')).toHaveStyle({ borderColor: '#E7E7E9' });
    expect(screen.queryByText('The email field is required.')).toBeNull();
  });

  test('typing reaches the caller and the fill swaps with the theme on the next render', () => {
    themeState.setMode('light');
    const typed: string[] = [];
    // A function, so that each call builds a new element; React can skip rendering when it is
    // handed the very same element again.
    const field = () => (
      <RoundTextField hint="Name" fillColor={0xfff7f7f8} onChangeText={(t) => typed.push(t)} />
    );
    const { rerender } = render(field());
    fireEvent.changeText(screen.getByPlaceholderText('Name'), 'Ada');
    expect(typed).toEqual(['Ada']);
    expect(screen.getByTestId('field-box')).toHaveStyle({ backgroundColor: '#F7F7F8' });
    themeState.setMode('dark');
    rerender(field());
    expect(screen.getByTestId('field-box')).toHaveStyle({ backgroundColor: '#0B2436' });
  });
});

/*
 * Draws a check box that holds no state of its own: a press reports the opposite of the current
 * value, and the mark changes only when the parent passes that value back.
 */
import React from 'react';
import { Pressable, Text } from 'react-native';

import { hitArea, spacePresses } from '@/core/design/a11y';
import { units } from '@/core/design/units';
import { AppColors } from '@/res/colors/AppColors';
import { MaterialIcons } from '@/res/icons/MaterialIcons';
import { textStyle } from '@/res/themes/textStyles';

import { HSpace } from './Space';

/** A check box; with `text`, the words beside it are part of the control and a tap on them toggles too. */
export function CheckBox({
  checked,
  label,
  text,
  onChange,
}: {
  checked: boolean;
  /**
   * The accessible name, needed even when text is shown, since aria-label is what gets announced.
   */
  label: string;
  text?: string;
  onChange: (next: boolean) => void;
}) {
  // Both the icon's size and the measure given to hitArea; with text the width is passed as
  // Infinity instead.
  const box = units.r(22);
  return (
    <Pressable
      role="checkbox"
      aria-checked={checked}
      aria-label={label}
      onPress={() => onChange(!checked)}
      {...spacePresses(() => onChange(!checked))}
      style={[{ flexDirection: 'row', alignItems: 'center' }, hitArea(text ? Infinity : box, box)]}
    >
      <MaterialIcons
        name={checked ? 'check-box' : 'check-box-outline-blank'}
        size={box}
        color={checked ? AppColors.primaryColor : AppColors.getTextColor2()}
      />
      {text ? (
        <>
          <HSpace width={6} />
          <Text style={textStyle('bodyMedium')}>{text}</Text>
        </>
      ) : null}
    </Pressable>
  );
}

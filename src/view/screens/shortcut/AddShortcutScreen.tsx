/*
 * Shows the form for a new shortcut, with two text fields and a choice of who can see it. The
 * screen keeps no values of its own: the fields, the chosen type, the errors and the loading flag
 * all come from `ShortcutController`, which also does the submitting. Pressing a radio only tells
 * the controller, and the new choice shows when the screen renders again.
 */
import React, { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { spacePresses } from '@/core/design/a11y';
import { units } from '@/core/design/units';
import { useArrowKeys } from '@/core/platform/keyboard';
import { AppColors } from '@/res/colors/AppColors';
import { MaterialIcons } from '@/res/icons/MaterialIcons';
import { label } from '@/res/localization/label';
import { textStyle } from '@/res/themes/textStyles';
import { FormPage } from '@/view/widgets/FormPage';
import { LabelledField } from '@/view/widgets/LabelledField';
import { ShortcutController, type ShortcutType } from '@/viewModel/controllers/ShortcutController';

import { useRecordController } from '../useRecordController';

// The labels are translated; the values sent are these words in every language.
const CHOICES: readonly [ShortcutType, string][] = [
  ['public', 'Public'],
  ['personal', 'Personal'],
];

/**
 * One option of the visibility choice. It holds no state: the caller decides through `on` which
 * option is filled, and a press only reports back. The same handler is given to `spacePresses`, so
 * both ways of pressing do the same thing.
 */
function Radio({ text, on, onPress }: { text: string; on: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={text}
      aria-checked={on}
      onPress={onPress}
      {...spacePresses(onPress)}
      style={[styles.radio, { gap: units.w(6) }]}
    >
      <MaterialIcons
        name={on ? 'radio-button-checked' : 'radio-button-unchecked'}
        size={units.r(22)}
        color={on ? AppColors.primaryColor : AppColors.getTextColor2()}
      />
      <Text style={textStyle('bodyLarge')}>{text}</Text>
    </Pressable>
  );
}

/** "New Shortcut": key, message and visibility. */
export function AddShortcutScreen() {
  const shortcuts = useRecordController(ShortcutController);
  // The initialiser of `useState` runs while the screen is first rendered and not on later
  // renders. Errors still held by the controller's form are thus gone before the fields are drawn,
  // while errors from a submit on this screen stay visible. An effect would run only after a first
  // render with the old errors.
  useState(() => shortcuts.addForm.clearErrors());
  const input = { form: shortcuts.addForm, showError: label };
  // Points at the group around the radios, so the arrow keys are handled for that group and not
  // for the whole form.
  const visibility = useRef<View>(null);
  useArrowKeys(visibility, 'radio');
  return (
    <FormPage
      title={label('New Shortcut')}
      intro={label(
        'Create a shortcut to quickly reach visitors and send a pre-written message within seconds.',
      )}
      buttonText={label('Add Shortcut')}
      isLoading={shortcuts.isLoading}
      onSubmit={() => void shortcuts.submitShortcut()}
    >
      <LabelledField {...input} label={label('Key')} hint={label('Eg: welcome')} field={shortcuts.keyInput} />
      <LabelledField
        {...input}
        label={label('Message')}
        hint={label('Eg: hello, how can I help you?')}
        field={shortcuts.messageInput}
        lines={3}
      />
      <View style={{ gap: units.h(8), marginBottom: units.h(20) }}>
        <Text style={textStyle('bodyLarge')}>{label('Visibility')}</Text>
        <View
          ref={visibility}
          accessibilityRole="radiogroup"
          aria-label={label('Visibility')}
          style={[styles.choices, { gap: units.w(24) }]}
        >
          {CHOICES.map(([value, text]) => (
            <Radio
              key={value}
              text={label(text)}
              on={shortcuts.type === value}
              onPress={() => shortcuts.selectType(value)}
            />
          ))}
        </View>
      </View>
    </FormPage>
  );
}

const styles = StyleSheet.create({
  choices: { flexDirection: 'row' },
  radio: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
});

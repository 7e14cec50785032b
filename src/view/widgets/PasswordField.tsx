import React from 'react';

import { RoundTextField, type RoundTextFieldProps } from '@/view/widgets/RoundTextField';

import { EyeButton } from './EyeButton';

export interface PasswordFieldProps extends Omit<RoundTextFieldProps, 'secureTextEntry' | 'suffixIcon'> {
  hidden: boolean;
  onToggleHidden: () => void;
}

/** A rounded field whose eye at the end shows or hides the text. */
export function PasswordField({ hidden, onToggleHidden, ...field }: PasswordFieldProps) {
  return (
    <RoundTextField
      autoCapitalize="none"
      autoCorrect={false}
      {...field}
      secureTextEntry={hidden}
      suffixIcon={<EyeButton hidden={hidden} onPress={onToggleHidden} />}
    />
  );
}

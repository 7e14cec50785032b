import React from 'react';

import { FieldBinding, type Form, type TextField } from '@/core/forms';

import { RoundTextField, type RoundTextFieldProps } from './RoundTextField';

export interface FormTextFieldProps extends Omit<
  RoundTextFieldProps,
  'value' | 'onChangeText' | 'errorText'
> {
  field: TextField;
  form: Form;
  /** How a validation message is shown, e.g. through the label dictionary. */
  showError?: (message: string) => string;
}

/** A rounded field bound to a controller's text field, showing its form's message for it. */
export function FormTextField({ field, form, showError = (m) => m, ...props }: FormTextFieldProps) {
  return (
    <FieldBinding field={field} form={form}>
      {({ errorText, ...bound }) => (
        <RoundTextField
          {...props}
          {...bound}
          errorText={errorText === undefined ? undefined : showError(errorText)}
        />
      )}
    </FieldBinding>
  );
}

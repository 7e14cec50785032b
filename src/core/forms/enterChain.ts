import { useRef } from 'react';
import type { TextInput, TextInputProps } from 'react-native';

export type ChainedFieldProps = Pick<
  TextInputProps,
  'returnKeyType' | 'submitBehavior' | 'onSubmitEditing'
> & {
  ref: (input: TextInput | null) => void;
};

/**
 * Enter in a form: each field moves on to the next, and the last one submits.
 * `const field = useEnterChain(2, signIn); <RoundTextField {...field(0)} /> <PasswordField {...field(1)} />`
 */
export function useEnterChain(size: number, submit: () => void): (index: number) => ChainedFieldProps {
  const inputs = useRef<(TextInput | null)[]>([]);
  const submitNow = useRef(submit);
  submitNow.current = submit;
  return (index) => {
    const last = index >= size - 1;
    return {
      ref: (input) => {
        inputs.current[index] = input;
      },
      returnKeyType: last ? 'done' : 'next',
      // The keyboard stays up while Enter only moves on.
      submitBehavior: last ? 'blurAndSubmit' : 'submit',
      onSubmitEditing: () => (last ? submitNow.current() : inputs.current[index + 1]?.focus()),
    };
  };
}

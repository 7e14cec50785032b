/*
 * Exercises the form helpers in two ways: through rendered inputs, where typing and validation
 * must show up on screen, and directly on fields and forms, where return values are enough. The
 * rendered cases share a small bound input that draws its error text below itself, so a message
 * counts as shown when its text can be found. Each case builds its own fields and forms, so no
 * text or error carries over between them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text, TextInput, View } from 'react-native';

import {
  FieldBinding,
  Form,
  matching,
  required,
  sameAs,
  TextField,
  useTextField,
  type Validator,
  when,
} from '@/core/forms';

function Input({ name, field, form }: { name: string; field: TextField; form: Form }) {
  return (
    <FieldBinding field={field} form={form}>
      {({ value, onChangeText, errorText }) => (
        <View>
          <TextInput accessibilityLabel={name} value={value} onChangeText={onChangeText} />
          {errorText ? <Text>{errorText}</Text> : null}
        </View>
      )}
    </FieldBinding>
  );
}

function twoFields() {
  const form = new Form();
  const user = form.add(new TextField(), required('Username required'));
  const pass = form.add(new TextField(), required('Password required'));
  render(
    <>
      <Input name="user" field={user} form={form} />
      <Input name="pass" field={pass} form={form} />
    </>,
  );
  return { form, user, pass };
}

test('messages show only after validate(), and typing leaves them until the next one', () => {
  const { form } = twoFields();
  fireEvent.changeText(screen.getByLabelText('user'), '');
  expect(screen.queryByText('Username required')).toBeNull();

  // validate() changes what the mounted inputs show, so it runs inside act, which applies the
  // updates before the next query. The void keeps the callback from returning a value to act.
  act(() => void expect(form.validate()).toBe(false));
  expect(screen.getByText('Username required')).toBeTruthy();
  expect(screen.getByText('Password required')).toBeTruthy();

  // The text now satisfies its check, yet the message must stay, because typing alone does not run
  // the checks again.
  fireEvent.changeText(screen.getByLabelText('user'), 'ann');
  expect(screen.getByText('Username required')).toBeTruthy();

  // Still false: the user field passes with "ann", but the password field is empty.
  act(() => void expect(form.validate()).toBe(false));
  expect(screen.queryByText('Username required')).toBeNull();
  expect(screen.getByText('Password required')).toBeTruthy();
});

test('a field holding text from the controller shows it, and typing reaches the controller', () => {
  const { user } = twoFields();
  act(() => void (user.text = 'saved'));
  expect(screen.getByLabelText('user').props.value).toBe('saved');
  fireEvent.changeText(screen.getByLabelText('user'), 'typed');
  expect(user.text).toBe('typed');
});

test('a change re-renders only the component that reads that field', () => {
  const form = new Form();
  const a = new TextField();
  const b = new TextField();
  // Counted during render, outside React state, so that counting causes no render of its own.
  const renders = { a: 0, b: 0, page: 0 };
  function Reader({ id, field }: { id: 'a' | 'b'; field: TextField }) {
    const [text] = useTextField(field);
    renders[id] += 1;
    return <Text>{`${id}:${text}`}</Text>;
  }
  function Page() {
    renders.page += 1;
    return (
      <>
        <Reader id="a" field={a} />
        <Reader id="b" field={b} />
        <Input name="a-input" field={a} form={form} />
      </>
    );
  }
  render(<Page />);
  // A copy, because renders is mutated in place and would otherwise be compared with itself.
  const before = { ...renders };
  fireEvent.changeText(screen.getByLabelText('a-input'), 'x');
  expect(screen.getByText('a:x')).toBeTruthy();
  // Exactly one more render: the bound input and this reader share field a, while the page holding
  // both must not run again.
  expect(renders.a).toBe(before.a + 1);
  expect(renders.b).toBe(before.b);
  expect(renders.page).toBe(before.page);
});

// Each row gives the case name, the starting text, the checks in order and the expected message,
// undefined meaning valid. For example, "y" has length 1 and passes required, then fails /^x$/, so
// "second" is expected.
test.each<[string, string, Validator[], string | undefined]>([
  ['blanks count as filled', ' ', [required('needed')], undefined],
  ['empty fails', '', [required('needed')], 'needed'],
  ['the first failing check speaks', '', [required('first'), matching(/^x$/, 'second')], 'first'],
  ['a later check runs when the first passes', 'y', [required('first'), matching(/^x$/, 'second')], 'second'],
  ['a message looked up when it fails', '', [required(() => 'looked up')], 'looked up'],
  ['a check whose condition is off is skipped', '', [when(() => false, required('needed'))], undefined],
  ['a check whose condition is on runs', '', [when(() => true, required('needed'))], 'needed'],
  ['equal to the other field', 'pw', [sameAs(() => 'pw', 'differ')], undefined],
  ['different from the other field', 'pw2', [sameAs(() => 'pw', 'differ')], 'differ'],
])('%s', (_name, value, checks, message) => {
  const form = new Form();
  const field = form.add(new TextField(value), ...checks);
  expect(form.validate()).toBe(message === undefined);
  expect(form.error(field)).toBe(message);
  expect(form.firstError()).toBe(message);
});

test('change listeners hear every change once, and stop when removed', () => {
  const field = new TextField();
  const heard: string[] = [];
  const stop = field.onChange((t) => heard.push(t));
  field.text = 'a';
  // The same text again is no change, so "a" is heard once.
  field.text = 'a';
  field.text = 'ab';
  stop();
  field.clear();
  expect(heard).toEqual(['a', 'ab']);
});

test('clearErrors hides every message', () => {
  const { form } = twoFields();
  // Messages must be up first, or their absence at the end would prove nothing.
  act(() => void form.validate());
  act(() => form.clearErrors());
  expect(screen.queryByText('Username required')).toBeNull();
});

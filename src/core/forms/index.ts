export { type ChainedFieldProps, useEnterChain } from './enterChain';
export { type BoundFieldProps, FieldBinding, Form, useFieldError } from './Form';
export { TextField, useTextField } from './TextField';
export { matching, type Message, required, sameAs, type Validator, when } from './validators';

export { Form, useFieldError } from './Form';
export { TextField, useTextField } from './TextField';
export { required, type Validator, when } from './validators';

// The date picker imports only `isEqual` from the whole of lodash; Metro gives it this module instead.
export { default as isEqual } from 'lodash/isEqual';

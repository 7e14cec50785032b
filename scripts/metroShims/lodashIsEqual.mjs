// The date picker imports only `isEqual` from the whole of lodash, to compare props in its memo checks.
// Metro gives it this module instead: fast-deep-equal, which React Navigation already brings.
export { default as isEqual } from 'fast-deep-equal';

// react-native-ui-datepicker extends dayjs with plugins it never calls (durations, relative times);
// Metro gives it this empty plugin in their place.
export default function unusedPlugin() {}

// react-native-ui-datepicker always loads the Persian-calendar plugin for dayjs (with the Persian locale),
// though the app's calendar is Gregorian only. This stand-in keeps the plugin's `calendar()` switch,
// which the picker calls on every draw, and stays Gregorian.
export default function gregorianOnly(_options, Dayjs, dayjs) {
  dayjs.calendar = () => dayjs;
  Dayjs.prototype.calendar = function calendar() {
    return this;
  };
}

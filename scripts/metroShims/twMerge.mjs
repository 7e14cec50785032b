// react-native-ui-datepicker merges Tailwind class names with tailwind-merge (32 KB) for its className
// props, which nothing in this app styles with; joining them keeps the same class list.
export function twMerge(...classes) {
  return classes.filter(Boolean).join(' ');
}

// The shell and the screens reached from its tabs load as one chunk: loaded apart, the lists, sheets,
// date picker and success page they share would move into the common chunk that the first page loads.
export { AddContactScreen } from '../contact/AddContactScreen';
export { ContactScreen } from '../contact/ContactScreen';
export { MonitorScreen } from '../monitor/MonitorScreen';
export { AddPersonalNoteScreen } from '../personalNote/AddPersonalNoteScreen';
export { PersonalNoteScreen } from '../personalNote/PersonalNoteScreen';
export { AddShortcutScreen } from '../shortcut/AddShortcutScreen';
export { ShortcutScreen } from '../shortcut/ShortcutScreen';
export { AddVisitorScreen } from '../visitor/AddVisitorScreen';
export { BottomNavbar } from './BottomNavbar';

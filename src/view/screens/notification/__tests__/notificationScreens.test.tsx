/*
 * Tests the notification list and the notification preferences through the rendered app, with both
 * screens registered as routes. The list tests dismiss rows through their accessibility action and
 * run the fake timers to finish the animation. Leaving a screen and coming back shows what
 * outlives it: dismissals do, switch positions do not.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { Nav } from '@/core/navigation/Nav';
import { resetNotificationData } from '@/data/static/notificationData';
import { AppColors } from '@/res/colors/AppColors';
import { renderApp } from '@/testing/renderApp';
import { shownToastEntries } from '@/testing/world';

import { NotificationPermissionScreen } from '../NotificationPermissionScreen';
import { NotificationScreen } from '../NotificationScreen';

const routes = [
  { name: '/notificationScreen', component: NotificationScreen },
  { name: '/notificationPermissionScreen', component: NotificationPermissionScreen },
];

// The notification data outlives a mounted screen, so without the reset a row dismissed in one
// test would be missing in the next.
beforeEach(() => {
  resetNotificationData();
  jest.useFakeTimers();
});
// Real timers come back after each test, so the fake clock does not leak into later ones.
afterEach(() => jest.useRealTimers());

/**
 * The pattern is anchored at both ends, so it matches the rows and not other test ids that merely
 * begin the same way. The ids come back in the order the rows are drawn.
 */
const rowIds = () => screen.queryAllByTestId(/^notification-\d+$/).map((row) => row.props.testID);

function dismiss(id: number) {
  // The screen-reader action the row offers beside the swipe.
  const row = screen.getByTestId(`notification-${id}`);
  // The handler is called directly with the event shape React Native would send, so no swipe
  // gesture has to be simulated.
  act(() => row.props.onAccessibilityAction({ nativeEvent: { actionName: 'dismiss' } }));
  // The row slides out, then its space closes.
  act(() => jest.runAllTimers());
}

describe('notification list', () => {
  test('shows the ten samples in order, with the typographic apostrophes', async () => {
    await renderApp(routes, '/notificationScreen');
    expect(screen.getByText('Notification')).toBeTruthy();
    // Index 0 gives notification-1 and index 9 gives notification-10, so this checks the order as
    // well as the count.
    expect(rowIds()).toEqual(Array.from({ length: 10 }, (_, i) => `notification-${i + 1}`));
    expect(
      screen.getByText('We\u2019ve curated a list of must-watch thrillers. Check them out now!'),
    ).toBeTruthy();
    expect(
      screen.getByText('Don\u2019t forget! Your scheduled movie night for Dune starts at 9 PM.'),
    ).toBeTruthy();
    expect(screen.getByText('1 week ago')).toBeTruthy();
  });

  test('dismissing the first row shows the toast and leaves nine, still nine after reopening', async () => {
    await renderApp(routes, '/notificationScreen');
    dismiss(1);
    // The last entry is the newest toast; only the two named properties are compared.
    expect(shownToastEntries().at(-1)).toMatchObject({
      message: 'Notification dismissed',
      backgroundColor: AppColors.successColor,
    });
    expect(rowIds()).toHaveLength(9);
    expect(rowIds()[0]).toBe('notification-2');
    // Going to another route and back mounts the list afresh, so the nine rows must come from the
    // data module and not from the old screen's state.
    await act(async () => Nav.offAllNamed('/notificationPermissionScreen'));
    await act(async () => Nav.offAllNamed('/notificationScreen'));
    expect(rowIds()).toHaveLength(9);
  });

  test('dismissing every row leaves an empty page under the top bar', async () => {
    await renderApp(routes, '/notificationScreen');
    // The ids run from 1 to 10 and are not renumbered after a dismissal, so counting up reaches
    // every row once.
    for (let id = 1; id <= 10; id += 1) dismiss(id);
    expect(rowIds()).toEqual([]);
    expect(screen.getByText('Notification')).toBeTruthy();
  });
});

describe('notification preferences', () => {
  const open = (category: string) => fireEvent.press(screen.getByText(category));
  const switchOf = (label: string) => screen.getByLabelText(label).props.value;

  // Balance Push is switched on, then a switch of another category and the other three channels of
  // Balance are read, which covers both halves of the flag key.
  test('a switch flips its own flag only', async () => {
    await renderApp(routes, '/notificationPermissionScreen');
    open('Balance');
    // The screen ignores the value sent here and inverts the stored flag; from the missing entry
    // that also gives true.
    fireEvent(screen.getByLabelText('Balance Push'), 'valueChange', true);
    open('Profile Update');
    expect(switchOf('Profile Update Email')).toBe(false);
    expect(['Email', 'Sms', 'Push', 'In App'].map((c) => switchOf(`Balance ${c}`))).toEqual([
      false,
      false,
      true,
      false,
    ]);
  });

  test('the seven categories are listed in order, and reopening the screen shows every switch off', async () => {
    await renderApp(routes, '/notificationPermissionScreen');
    // Takes the first text inside each button. Buttons without text give undefined, and the string
    // filter below leaves the category headings.
    const heads = screen.getAllByRole('button').map((b) => within(b).queryAllByText(/./)[0]?.props.children);
    expect(heads.filter((t) => typeof t === 'string')).toEqual([
      'Profile Update',
      'KYC Approval',
      'KYC Rejection',
      'Ticket Reply',
      'Balance',
      'Fund Add',
      'Payout Status',
    ]);
    open('Fund Add');
    fireEvent(screen.getByLabelText('Fund Add Sms'), 'valueChange', true);
    // Replacing the route drops the screen's state, so the panel has to be opened again before its
    // switch can be found, and the switch is off.
    await act(async () => Nav.offAllNamed('/notificationScreen'));
    await act(async () => Nav.offAllNamed('/notificationPermissionScreen'));
    open('Fund Add');
    expect(switchOf('Fund Add Sms')).toBe(false);
  });
});

/*
 * Opens the inbox filter sheet over an app without an inbox screen and checks resetting, filtering
 * and the date picker. openSheet registers a real controller on a fake API, so the recorded calls
 * come from the sheet's actions alone. Tests read the controller back through the registry to see
 * what the sheet left in it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import DateTimePicker from 'react-native-ui-datepicker';

import { Nav } from '@/core/navigation/Nav';
import { Get } from '@/core/state/registry';
import { InboxRepository } from '@/repo/InboxRepository';
import { BASE, base, FakeApi, ok } from '@/testing/fakes';
import { renderApp } from '@/testing/renderApp';
import { InboxController } from '@/viewModel/controllers/InboxController';

import { showInboxFilterSheet } from '../InboxFilterSheet';

const empty = ok({ chats: { data: [], current_page: 1, last_page: 1 } });

async function openSheet() {
  // One empty page is queued, enough for the single request that "Filter" sends.
  const api = new FakeApi().reply(empty);
  await renderApp([], '/signInScreen', {
    prepare: () => void Get.put(new InboxController(new InboxRepository(api, base), () => undefined)),
  });
  await act(async () => showInboxFilterSheet());
  // The sheet is a function, so each use searches the current tree and not one from before a
  // redraw.
  return { api, sheet: () => within(screen.getByTestId('bottom-sheet')) };
}

test('"Reset" empties the inputs and keeps the sheet open without asking the server', async () => {
  const { api, sheet } = await openSheet();
  expect(sheet().getByText('Filter By')).toBeTruthy();
  expect(sheet().getByRole('button', { name: 'Date: Select Date' })).toBeTruthy();
  fireEvent.changeText(sheet().getByLabelText('IP'), '10.0');
  // Months count from 0, so month 1 is February, and the leap day must show as 2024-02-29 without
  // slipping to a neighbouring day.
  await act(async () => Get.find(InboxController).selectDate(new Date(2024, 1, 29)));
  expect(sheet().getByRole('button', { name: 'Date: 2024-02-29' })).toBeTruthy();
  await act(async () => fireEvent.press(sheet().getByRole('button', { name: 'Reset' })));
  expect(sheet().getByLabelText('IP').props.value).toBe('');
  expect(sheet().getByRole('button', { name: 'Date: Select Date' })).toBeTruthy();
  // Resetting only clears the inputs; the list stays as it was until "Filter" is pressed.
  expect(api.calls).toEqual([]);
});

test('"Filter" asks for page 0 with the typed visitor and closes the sheet; the inputs are empty after', async () => {
  const { api, sheet } = await openSheet();
  fireEvent.changeText(sheet().getByLabelText('Visitor'), 'Ann Lee');
  await act(async () => fireEvent.press(sheet().getByRole('button', { name: 'Filter' })));
  // The space in the name is encoded as %20, and filters left empty are still sent as empty
  // parameters.
  expect(api.calls.map((c) => c.url)).toEqual([
    `${BASE}inbox/list?type=unanswered&visitor=Ann%20Lee&ip=&created_at=&page=0`,
  ]);
  expect(screen.queryByTestId('bottom-sheet')).toBeNull();
  expect(Get.find(InboxController).visitorFilter.text).toBe('');
});

test('the date box opens a calendar; closing it keeps the date absent', async () => {
  const { sheet } = await openSheet();
  await act(async () => fireEvent.press(sheet().getByRole('button', { name: 'Date: Select Date' })));
  expect(screen.getByTestId('dialog')).toBeTruthy();
  // Back closes the calendar, which lies on top, and must not count as choosing a day.
  await act(async () => Nav.back());
  expect(screen.queryByTestId('dialog')).toBeNull();
  expect(Get.find(InboxController).filterDate).toBeUndefined();
});

test('the calendar offers no day after today', async () => {
  // Today is pinned to 15 June 2026, 9:30, so the upper limit can be compared exactly.
  // setImmediate and nextTick stay real so that pending asynchronous work can still finish.
  jest.useFakeTimers({ now: new Date(2026, 5, 15, 9, 30), doNotFake: ['setImmediate', 'nextTick'] });
  try {
    const { sheet } = await openSheet();
    await act(async () => fireEvent.press(sheet().getByRole('button', { name: 'Date: Select Date' })));
    const picker = screen.UNSAFE_getByType(DateTimePicker);
    expect(picker.props.maxDate).toEqual(new Date(2026, 5, 15, 9, 30));
    expect(picker.props.minDate).toEqual(new Date(2000, 0, 1));
  } finally {
    // Runs even when an expectation fails, so the faked clock cannot leak into later tests.
    jest.useRealTimers();
  }
});

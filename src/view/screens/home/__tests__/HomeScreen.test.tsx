/*
 * Renders the home screen with real controllers and repositories over a fake API, then checks what
 * is drawn, which requests went out and which route is on top. Most tests go through one helper
 * that merges their answers with defaults, registers the controllers and returns the inbox
 * controller and the request log. The offline test builds its own world because it needs a saved
 * cache and an account. Theme, dictionary, server reach, window size and chat pane are shared
 * module state, so tests that change them may have to put them back.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, StyleSheet, Text } from 'react-native';

import { serverReach } from '@/core/feedback/serverReach';
import { Nav } from '@/core/navigation/Nav';
import type { Clock } from '@/core/state/clock';
import { Get } from '@/core/state/registry';
import { NetworkException } from '@/data/appException';
import { cacheKeys } from '@/data/local/cache/cacheKeys';
import { MemoryCacheStore } from '@/data/local/cache/CacheStore';
import { OfflineCache } from '@/data/local/cache/OfflineCache';
import { AppServices } from '@/dependency/AppServices';
import { InboxRepository } from '@/repo/InboxRepository';
import { MonitorRepository } from '@/repo/MonitorRepository';
import { ProfileRepository } from '@/repo/ProfileRepository';
import { dictionaryState } from '@/res/localization/dictionary';
import { themeState } from '@/res/themes/themeState';
import { BASE, base, ok, RoutedApi } from '@/testing/fakes';
import { renderApp } from '@/testing/renderApp';
import { testSealer } from '@/testing/world';
import { InboxController } from '@/viewModel/controllers/InboxController';
import type { LanguageController } from '@/viewModel/controllers/LanguageController';
import { MonitorController } from '@/viewModel/controllers/MonitorController';
import { ProfileController } from '@/viewModel/controllers/ProfileController';
import { chatPane } from '@/viewModel/services/chatPane';

import { chatView } from '../../../../model/__tests__/chatRecords';
import { inboxRow, monitoredVisitor } from '../../../../model/__tests__/listRecords';
import { ChatScreen } from '../../chat/ChatScreen';
import { HomeScreen } from '../HomeScreen';

/** A conversation row, by the start of what it shows. */
const row = (name: RegExp) => screen.getByRole('button', { name });

/**
 * Never runs the callback it is given, so the monitor controller gets no timed polls and the
 * monitoring requests counted below come from the screen alone.
 */
const stillClock: Clock = { now: () => 0, every: () => () => {} };

/**
 * Defaults to page 1 of 1, a list with nothing more to load. Tests that scroll to a next page pass
 * both numbers, such as 1 and 3.
 */
const chats = (data: unknown[], current = 1, last = 1) =>
  ok({ chats: { data, current_page: current, last_page: last } });
const profile = ok({
  image: 'https://api.test/files/avatars/agent.svg',
  firstName: 'Dana',
  lastName: 'Demo',
  username: 'demo',
  phoneCode: '+1',
  phone: '1',
  languageId: 1,
  address: 'a',
  language: [{ id: 1, name: 'English' }],
});

/**
 * The chat route shows a bare text unless a test passes the real ChatScreen, which also needs an
 * answer for inbox/view.
 */
async function showHome(
  answers: Record<string, unknown[]>,
  chat: React.ComponentType = () => <Text>chat</Text>,
) {
  // The test's answers are spread last, so a path given there replaces the default answers for
  // that path as a whole.
  const api = new RoutedApi({
    'get/account/info': [profile],
    'monitoring/list': [ok({ lists: [] })],
    ...answers,
  });
  const screens = [
    { name: '/homeScreen', component: HomeScreen },
    { name: '/chatScreen', component: chat },
  ];
  const world = await renderApp(screens, '/homeScreen', {
    // HomeScreen looks its controllers up with Get.find while rendering, so they have to be
    // registered before it is first drawn.
    prepare: () => {
      Get.put(new InboxController(new InboxRepository(api, base), () => undefined));
      Get.put(new ProfileController(new ProfileRepository(api, base), () => ({}) as LanguageController));
      Get.put(new MonitorController(new MonitorRepository(api, base), stillClock));
    },
  });
  const urls = (path: string) => api.urls(path).map((url) => `${BASE}${url}`);
  // This is the same controller instance the screen uses, so a test can scroll it, notify it or
  // read its open conversation directly.
  return { ...world, api, urls, inbox: Get.find(InboxController) };
}

test('the greeting, the badge and the rows come from the three first requests', async () => {
  await showHome({
    'inbox/list': [
      chats([inboxRow(1, { totalMessage: 3 }), inboxRow(2, { totalMessage: 0, lastMessage: null })]),
    ],
    'monitoring/list': [ok({ lists: [monitoredVisitor(1), monitoredVisitor(2)] })],
  });
  expect(await screen.findByText('Dana Demo')).toBeTruthy();
  expect(screen.getByText('Welcome back!')).toBeTruthy();
  expect(screen.getByLabelText('Monitoring, 2 visitors')).toBeTruthy();
  // The badge shows totalMessage. Row 1 has 3, and row 2 has 0, for which InboxItem mounts no
  // badge at all rather than one reading "0".
  expect(within(row(/^Last 1/)).getByText('3')).toBeTruthy();
  // A row without messages has no badge.
  expect(within(row(/^Visitor 2/)).queryByText('0')).toBeNull();
  expect(screen.getAllByText('1 May, 24 10:00 AM')).toHaveLength(2);
});

test('before the profile has come, the header greets with "Hello there!"', async () => {
  // The profile promise never settles, yet the empty inbox and the monitoring count still appear:
  // the three requests do not wait for each other.
  await showHome({ 'get/account/info': [new Promise(() => {})], 'inbox/list': [chats([])] });
  expect(screen.getByText('Hello there!')).toBeTruthy();
  expect(screen.getByText('No Inbox available!')).toBeTruthy();
  // Zero is a known count here, so it is spoken. A failed poll gives the plain label "Monitoring"
  // instead, as the outage test shows.
  expect(screen.getByLabelText('Monitoring, 0 visitors')).toBeTruthy();
});

test('a search without matches shows neither rows nor the placeholder', async () => {
  await showHome({ 'inbox/list': [chats([inboxRow(1), inboxRow(2, { visitor: 'Bob' })])] });
  // Matches the visitor "Bob" whatever the case; the row is then looked up by its title, "Last 2",
  // which does not contain the search text.
  fireEvent.changeText(screen.getByLabelText('Search by visitor'), 'BOB');
  expect(screen.queryByText('Last 1')).toBeNull();
  expect(screen.getByText('Last 2')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Search by visitor'), 'nobody');
  expect(screen.queryByText('Last 2')).toBeNull();
  // The filtered rows are empty but the full list is not. HomeScreen hands both to ListBody, and
  // the placeholder is meant for an empty full list.
  expect(screen.queryByText('No Inbox available!')).toBeNull();
});

test('a long press starts selection without selecting; a tap selects; delete posts the selection', async () => {
  const { api } = await showHome({ 'inbox/list': [chats([inboxRow(1), inboxRow(2)])] });
  api.reply(ok('Deleted'));
  // Inside this test the name row is a set of query options and hides the helper of the same name.
  const row = { name: /^Last 2/ };
  fireEvent(screen.getByRole('button', row), 'longPress');
  // Entering selection mode changes the row's role from button to checkbox, so the same row must
  // now be queried by its new role.
  expect(screen.getByRole('checkbox', { ...row, checked: false })).toBeTruthy();
  fireEvent.press(screen.getByRole('checkbox', row));
  expect(screen.getByRole('checkbox', { ...row, checked: true })).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByLabelText('Delete selected')));
  // Only the ticked record is sent, under an indexed form key and with its id as a string.
  expect(api.calls.at(-1)).toEqual({
    method: 'POST',
    url: `${BASE}inbox/bulk-delete`,
    data: { 'inboxId[0]': '2' },
  });
  expect(screen.queryByText('Last 2')).toBeNull();
  expect(screen.queryByLabelText('Delete selected')).toBeNull();
});

// With one pane the press pushes a route whose argument is the record's hashSlug, here "slug-7"
// for record 7.
test('a tap on a row opens the chat with its slug', async () => {
  const { routeNames } = await showHome({ 'inbox/list': [chats([inboxRow(7)])] });
  await act(async () => fireEvent.press(await screen.findByRole('button', { name: /^Last 7/ })));
  expect(routeNames().at(-1)).toBe('/chatScreen');
  expect(Nav.routes().at(-1)?.params?.arg).toBe('slug-7');
});

test('switching to "Closed" empties the search and asks for the closed conversations from page 1', async () => {
  // The first answer claims to be page 2 of 3, so a request for page 1 after the tab switch can
  // only come from starting over, not from carrying on.
  const { urls } = await showHome({ 'inbox/list': [chats([inboxRow(1)], 2, 3)] });
  fireEvent.changeText(screen.getByLabelText('Search by visitor'), 'vis');
  await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'Closed' })));
  expect(screen.getByLabelText('Search by visitor').props.value).toBe('');
  expect(urls('inbox/list').at(-1)).toBe(`${BASE}inbox/list?type=closed&visitor=&ip=&created_at=&page=1`);
});

test('the account is asked for once per mount, whatever is redrawn', async () => {
  const { urls, inbox } = await showHome({ 'inbox/list': [chats([inboxRow(1)])] });
  fireEvent.changeText(screen.getByLabelText('Search by visitor'), 'v');
  // Together with the typing above and the tab press below, this redraws the screen in several
  // ways. The count stays at 1 because the loading effect depends only on the controllers, which
  // do not change.
  await act(async () => {
    inbox.notify();
    themeState.setMode(themeState.isDark() ? 'light' : 'dark');
  });
  await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'Answered' })));
  expect(urls('get/account/info')).toHaveLength(1);
});

test('a screen created again starts from page 1 with an empty list and one end-of-list listener', async () => {
  // Two answers for each mount: pages 1 and 2 for the first, then pages 1 and 2 for the second,
  // with different records so the rows tell which mount they belong to.
  const { urls, inbox } = await showHome({
    'inbox/list': [
      chats([inboxRow(1)], 1, 3),
      chats([inboxRow(2)], 2, 3),
      chats([inboxRow(5)], 1, 3),
      chats([inboxRow(6)], 2, 3),
    ],
  });
  // A position equal to the maximum counts as the end of the list, which fires the listener that
  // HomeScreen registered on mount.
  await act(async () => inbox.scrollPosition.update(1000, 1000));
  expect(await screen.findByText('Last 2')).toBeTruthy();
  // The controllers outlive the screen, as they do across the shell's tabs.
  await act(async () => Nav.offAllNamed('/signInScreen'));
  await act(async () => Nav.offAllNamed('/homeScreen'));
  expect(await screen.findByText('Last 5')).toBeTruthy();
  expect(screen.queryByText('Last 1')).toBeNull();
  await act(async () => inbox.scrollPosition.update(1000, 1000));
  // The last six characters of each address are the page parameter. The exact list leaves no room
  // for an extra request from a listener kept by the first mount.
  expect(urls('inbox/list').map((u) => u.slice(-6))).toEqual(['page=1', 'page=2', 'page=1', 'page=2']);
  expect(await screen.findByText('Last 6')).toBeTruthy();
});

test('a theme switch recolours the rows already drawn', async () => {
  await showHome({ 'inbox/list': [chats([inboxRow(1)])] });
  // The style can be a nested array, so it is flattened before its colour is read.
  const colour = () => StyleSheet.flatten(screen.getByText('Last 1').props.style).color;
  const before = colour();
  await act(async () => themeState.setMode(themeState.isDark() ? 'light' : 'dark'));
  expect(colour()).not.toBe(before);
});

test('after a next page, a theme switch and a language switch still redraw the header and the search', async () => {
  const { inbox } = await showHome({
    'inbox/list': [chats([inboxRow(1)], 1, 2), chats([inboxRow(2)], 2, 2)],
  });
  // A next page leaves the value of topOf unchanged, so the top of the screen skips that redraw.
  // The steps below check that theme and language changes still get through afterwards.
  await act(async () => inbox.scrollPosition.update(1000, 1000));
  expect(await screen.findByText('Last 2')).toBeTruthy();
  const colour = () => StyleSheet.flatten(screen.getByText('Welcome back!').props.style).color;
  const before = colour();
  await act(async () => themeState.setMode(themeState.isDark() ? 'light' : 'dark'));
  expect(colour()).not.toBe(before);
  try {
    await act(async () =>
      dictionaryState.set({ 'Welcome back!': 'Bon retour !', 'Search by visitor': 'Chercher un visiteur' }),
    );
    expect(screen.getByText('Bon retour !')).toBeTruthy();
    expect(screen.getByLabelText('Chercher un visiteur')).toBeTruthy();
  } finally {
    // The dictionary is shared by the whole test file, so it is emptied even when an expectation
    // above fails; later tests look for the English texts.
    await act(async () => dictionaryState.set({}));
  }
});

test('offline, the inbox shows the rows saved on this device with a quiet line and a way to try again', async () => {
  const cache = new OfflineCache({ store: new MemoryCacheStore(), sealer: testSealer });
  // The saved entry is found only if account and tab both match: "ann" is set on the session
  // below, and "unanswered" is the tab the inbox opens on.
  await cache
    .forAccount('ann')
    .put(cacheKeys.inboxTab('unanswered'), chats([inboxRow(1, { visitor: 'Zofia' })]));
  const api = new RoutedApi({
    'get/account/info': [profile],
    'monitoring/list': [ok({ lists: [] })],
    'inbox/list': [new NetworkException('No Internet Connection')],
  });
  await renderApp([{ name: '/homeScreen', component: HomeScreen }], '/homeScreen', {
    prepare: ({ session }) => {
      session.values.set('account', 'ann');
      AppServices.install({ offlineCache: cache });
      Get.put(new InboxController(new InboxRepository(api, base), () => undefined));
      Get.put(new ProfileController(new ProfileRepository(api, base), () => ({}) as LanguageController));
      Get.put(new MonitorController(new MonitorRepository(api, base), stillClock));
    },
  });
  expect(await screen.findByText(/^Offline · saved \d\d:\d\d$/)).toBeTruthy();
  expect(row(/^Zofia/)).toBeTruthy();
  expect(screen.getByText('The server could not be reached.')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Try Again' })).toBeTruthy();
});

test('during an outage one line says so with "Try Again", and the monitoring button shows no count', async () => {
  // The inbox loads and only monitoring fails. With no load error in the inbox, HomeScreen is free
  // to draw the server line, and the monitoring count stays unknown.
  const { urls } = await showHome({
    'inbox/list': [chats([inboxRow(1)])],
    'monitoring/list': [new NetworkException('The server at https://api.test could not be reached.')],
  });
  await screen.findByText('Last 1');
  expect(screen.getByLabelText('Monitoring')).toBeTruthy();
  expect(screen.queryByText('0')).toBeNull();
  act(() => void serverReach.set('unreached'));
  expect(screen.getByText('The server could not be reached · retrying')).toBeTruthy();
  // Counted before the press, so the check is for exactly one more monitoring request, the one
  // retryAll makes.
  const asked = urls('monitoring/list').length;
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try Again' })));
  expect(urls('monitoring/list').length).toBe(asked + 1);
  act(() => void serverReach.set('offline'));
  expect(screen.getByText('Offline')).toBeTruthy();
  // Ends the outage, which removes the line, and also returns the shared state to "reached".
  act(() => void serverReach.set('reached'));
  expect(screen.queryByTestId('server-line')).toBeNull();
});

describe('the width decides between one pane and two', () => {
  // Setting the dimensions notifies the mounted screen, so the layout changes in place, as when a
  // window is resized. It runs inside act so the redraw is done before the next check.
  const setWidth = (width: number) =>
    act(() => {
      const size = { width, height: 800, scale: 1, fontScale: 1 };
      Dimensions.set({ window: size, screen: size });
    });
  // Window size and chat pane outlive a test, so both go back to a phone's width with nothing
  // open.
  afterEach(async () => {
    await setWidth(414);
    chatPane.empty();
  });
  const answers = () => ({ 'inbox/list': [chats([inboxRow(7), inboxRow(8)])], 'inbox/view': [chatView()] });

  // These widths sit on either side of the limit. At 899 the press pushes the chat route; at 900
  // it only sets the pane's slug, so home stays on top.
  test.each([
    [899, '/chatScreen'],
    [900, '/homeScreen'],
  ])('at %d px a tap on a row leaves %s on top', async (width, top) => {
    await showHome(answers(), ChatScreen);
    await setWidth(width);
    fireEvent.press(await screen.findByRole('button', { name: /^Last 7/ }));
    // An empty act lets pending effects and promises finish before the route stack is read.
    await act(async () => {});
    expect(Nav.routes().at(-1)?.name).toBe(top);
  });

  test('beside the list the row is marked; down to a phone the same conversation becomes its screen, and back', async () => {
    const { inbox } = await showHome(answers(), ChatScreen);
    await setWidth(1280);
    fireEvent.press(await screen.findByRole('button', { name: /^Last 7/ }));
    expect(await screen.findByLabelText('Chat menu')).toBeTruthy();
    expect(row(/^Last 7/).props['aria-current']).toBe('true');
    expect(row(/^Last 8/).props['aria-current']).toBeUndefined();
    // Kept to compare by identity later: the move between pane and screen must carry this very
    // object along, not build an equal one.
    const open = inbox.conversation;
    expect(open.slug).toBe('slug-7');
    // An unsent draft, which would be lost if the conversation were closed and opened again on the
    // way.
    open.messageController.text = 'half a reply';

    // Narrowing makes HomeScreen empty the pane, hand the slug over and push the chat route, in
    // that order. The conversation must survive the gap between the two views without being
    // closed.
    await setWidth(414);
    await act(async () => {});
    expect(Nav.routes().at(-1)).toMatchObject({ name: '/chatScreen', params: { arg: 'slug-7' } });
    expect(inbox.conversation).toBe(open);
    expect(open.closed).toBe(false);

    await setWidth(1280);
    await act(async () => {});
    // Widening again takes the chat route off the stack and gives the slug back to the pane, so
    // the conversation is not shown twice.
    expect(Nav.routes().map((r) => r.name)).toEqual(['/homeScreen']);
    expect(chatPane.slug).toBe('slug-7');
    expect(inbox.conversation).toBe(open);
    expect(open.closed).toBe(false);
    expect(open.messageController.text).toBe('half a reply');
  });
});

/*
 * Runs the monitoring screen with its real controller over a fake API and checks the loader, stage
 * colours, empty message and tap target. showMonitoring queues the answers and registers the
 * controller before rendering, because the screen fetches as soon as it mounts.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { Nav } from '@/core/navigation/Nav';
import type { Clock } from '@/core/state/clock';
import { Get } from '@/core/state/registry';
import { MonitorRepository } from '@/repo/MonitorRepository';
import { AppColors } from '@/res/colors/AppColors';
import { FakeApi, held, ok } from '@/testing/fakes';
import { renderApp } from '@/testing/renderApp';
import { MonitorController } from '@/viewModel/controllers/MonitorController';

import { monitoredVisitor } from '../../../../model/__tests__/listRecords';
import { MonitorScreen } from '../MonitorScreen';

/**
 * A clock that stands at 0 and never fires, so the opening fetch is not followed by timed ones.
 */
const stillClock: Clock = { now: () => 0, every: () => () => {} };

/**
 * Answers may be plain replies or promises; a promise lets a test hold the request open.
 */
async function showMonitoring(...answers: unknown[]) {
  const api = new FakeApi().reply(...answers);
  const screens = [
    { name: '/monitorScreen', component: MonitorScreen },
    { name: '/chatScreen', component: () => <Text>chat</Text> },
  ];
  await renderApp(screens, '/monitorScreen', {
    prepare: () =>
      void Get.put(
        new MonitorController(new MonitorRepository(api, () => 'https://api.test/api/'), stillClock),
      ),
  });
  return api;
}

/**
 * Styles can be nested arrays, so they are flattened before the colour is read.
 */
const colourOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

test('the opening fetch shows the loader until it ends, then the rows with their stage colours', async () => {
  // The reply is held back so that the loader can be seen while the request is still running.
  // Releasing it inside act lets the resulting redraw finish before the checks.
  const answer = held();
  await showMonitoring(answer.promise);
  expect(screen.getByTestId('list-loader')).toBeTruthy();
  await act(async () =>
    answer.release(
      ok({
        lists: [
          monitoredVisitor(1, { stage: 'Active' }),
          monitoredVisitor(2, { stage: 'away', chat_details_count: 0 }),
        ],
      }),
    ),
  );
  expect(screen.queryByTestId('list-loader')).toBeNull();
  // Both records share one address, so two matches mean two rows.
  expect(screen.getAllByText('IP: 10.0.0.9')).toHaveLength(2);
  expect(colourOf('Active')).toBe(AppColors.successColor);
  // The stages differ so that both colours are covered: "Active" takes the success colour and
  // "away" the warning colour.
  expect(colourOf('away')).toBe(AppColors.warningColor);
  // The badge shows 0 too.
  expect(within(screen.getByRole('button', { name: /^Visitor 2/ })).getByText('0')).toBeTruthy();
});

test('an empty list says so', async () => {
  await showMonitoring(ok({ lists: [] }));
  expect(await screen.findByText('No Monitoring!')).toBeTruthy();
});

test('a tap on a visitor opens the chat with the slug', async () => {
  await showMonitoring(ok({ lists: [monitoredVisitor(4)] }));
  await act(async () => fireEvent.press(await screen.findByRole('button', { name: /^Visitor 4/ })));
  // The route argument is the slug alone, 'slug-4' for visitor 4.
  expect(Nav.routes().at(-1)).toMatchObject({ name: '/chatScreen', params: { arg: 'slug-4' } });
});

/*
 * Runs endSession against an in-memory world and checks what it clears, what it keeps and where it
 * lands.
 */
import { SignOutTasks } from '@/core/state/signOutTasks';
import { UserPreference } from '@/data/local/UserPreference';
import { freshWorld } from '@/testing/world';
import { endSession } from '@/viewModel/services/endSession';

test('ending the session removes the token and flag, keeps remembered credentials, runs every task and leaves only sign-in', async () => {
  const { session, driver, routes } = freshWorld('/bottomNavScreen');
  driver.push('/profileScreen', {});
  for (const [key, value] of [
    ['token', 't'],
    ['isLogin', 'true'],
    ['username', 'ann'],
    ['password', 'pw'],
  ] as const)
    session.values.set(key, value);
  const tasks = new SignOutTasks();
  const ran: string[] = [];
  tasks.register(() => void ran.push('realtime'));
  // Throws synchronously; runAll calls each task inside its own async try, so the later drafts
  // task still runs.
  tasks.register(() => {
    throw new Error('files already gone');
  });
  const withdrawn = tasks.register(() => void ran.push('withdrawn'));
  tasks.register(async () => void ran.push('drafts'));
  // Withdrawn before the session ends, so its name must not show up in ran.
  withdrawn();

  await endSession(new UserPreference(), tasks);

  // Map entries keep insertion order, so the two survivors appear as they were seeded.
  expect([...session.values.entries()]).toEqual([
    ['username', 'ann'],
    ['password', 'pw'],
  ]);
  expect(ran).toEqual(['realtime', 'drafts']);
  expect(routes()).toEqual([['/signInScreen', undefined]]);
});

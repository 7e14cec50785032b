// Registers the cache's wipe among the sign-out tasks.

import { Nav } from '@/core/navigation/Nav';
import { type SignOutTasks, signOutTasks } from '@/core/state/signOutTasks';
import { UserPreference } from '@/data/local/UserPreference';
import { routes } from '@/res/routes/routes';

/**
 * Sign-out and account deletion end here: the token and the logged-in flag go (remembered credentials
 * stay), what the agent's features registered is ended, and the sign-in screen is the only route.
 */
export async function endSession(
  userPreference: UserPreference = new UserPreference(),
  tasks: SignOutTasks = signOutTasks,
  reason?: 'sessionEnded',
): Promise<void> {
  // A refused session keeps the account's id: its waiting replies and drafts stay for its next sign-in.
  await userPreference.removeUser(reason === 'sessionEnded');
  await tasks.runAll(reason === 'sessionEnded' ? 'sessionEnded' : 'signOut');
  Nav.offAllNamed(routes.signInScreen, reason);
}

/**
 * Ends the session the server refused, once, however many requests found out at the same time. A
 * refusal that arrives after the agent has signed in again names an old token and changes nothing.
 */
export class RefusedSession {
  private ending: Promise<void> | undefined;

  constructor(
    private readonly userPreference: UserPreference = new UserPreference(),
    private readonly tasks: SignOutTasks = signOutTasks,
  ) {}

  end(token: string): Promise<void> {
    this.ending ??= (async () => {
      try {
        if ((await this.userPreference.getToken()) !== token) return;
        await endSession(this.userPreference, this.tasks, 'sessionEnded');
      } finally {
        this.ending = undefined;
      }
    })();
    return this.ending;
  }
}

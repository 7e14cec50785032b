import { Nav } from '@/core/Nav';
import { type SignOutTasks, signOutTasks } from '@/core/signOutTasks';
import { UserPreference } from '@/data/local/UserPreference';
import { routes } from '@/res/routes/routes';

/**
 * Sign-out and account deletion end here: the token and the logged-in flag go (remembered credentials
 * stay), what the agent's features registered is ended, and the sign-in screen is the only route.
 */
export async function endSession(
  userPreference: UserPreference = new UserPreference(),
  tasks: SignOutTasks = signOutTasks,
): Promise<void> {
  await userPreference.removeUser();
  await tasks.runAll();
  Nav.offAllNamed(routes.signInScreen);
}

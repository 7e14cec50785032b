import { Nav } from '@/core/navigation/Nav';
import { UserPreference } from '@/data/local/UserPreference';
import { routes } from '@/res/routes/routes';

export class SplashServices {
  constructor(private readonly userPreference: UserPreference = new UserPreference()) {}

  /** Only a stored token counts; the logged-in flag is not consulted. */
  async isLogin(): Promise<void> {
    const user = await this.userPreference.getUser();
    const signedIn = user.token !== undefined;
    // A session the server refused meanwhile has opened sign-in already, with the reason it shows.
    const stack = Nav.routes();
    const atSignIn = stack.length === 1 && stack[0].name === routes.signInScreen;
    if (signedIn || !atSignIn) Nav.offAllNamed(signedIn ? routes.bottomNavScreen : routes.signInScreen);
    // A reloaded web page comes back to the route it showed, on top of the decision.
    Nav.resumeStartLink(signedIn);
  }
}

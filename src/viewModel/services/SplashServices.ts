import { Nav } from '@/core/Nav';
import { UserPreference } from '@/data/local/UserPreference';
import { routes } from '@/res/routes/routes';

export class SplashServices {
  constructor(private readonly userPreference: UserPreference = new UserPreference()) {}

  /** Only a stored token counts; the logged-in flag is not consulted. */
  async isLogin(): Promise<void> {
    const user = await this.userPreference.getUser();
    const signedIn = user.token !== undefined;
    Nav.offAllNamed(signedIn ? routes.bottomNavScreen : routes.signInScreen);
    // A reloaded web page comes back to the route it showed, on top of the decision.
    Nav.resumeStartLink(signedIn);
  }
}

import { Nav } from '@/core/Nav';
import { UserPreference } from '@/data/local/UserPreference';
import { routes } from '@/res/routes/routes';

export class SplashServices {
  constructor(private readonly userPreference: UserPreference = new UserPreference()) {}

  /** Only a stored token counts; the logged-in flag is not consulted. */
  async isLogin(): Promise<void> {
    const user = await this.userPreference.getUser();
    Nav.offAllNamed(user.token === undefined ? routes.signInScreen : routes.bottomNavScreen);
  }
}

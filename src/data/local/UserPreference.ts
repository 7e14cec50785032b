import { type SessionKey, type SessionStore, sessionStore } from '@/data/local/SessionStore';
import { AuthResponseModel } from '@/model/AuthResponseModel';

export interface Credentials {
  username?: string;
  password?: string;
}

/** Stateless access to the session in the secure store. */
export class UserPreference {
  constructor(private readonly store: () => SessionStore = sessionStore) {}

  async saveUser(model: AuthResponseModel): Promise<boolean> {
    // An absent token is not written: the splash decision must not see the text "undefined".
    if (model.token === undefined) await this.store().remove('token');
    else await this.store().set('token', model.token);
    await this.store().set('isLogin', String(model.isLogin ?? false));
    return true;
  }

  async getUser(): Promise<AuthResponseModel> {
    const token = await this.getToken();
    const isLogin = await this.read('isLogin');
    return new AuthResponseModel(token ?? undefined, isLogin === null ? undefined : isLogin === 'true');
  }

  async removeUser(keepAccount = false): Promise<boolean> {
    await this.store().remove('token');
    await this.store().remove('isLogin');
    if (!keepAccount) await this.store().remove('account');
    return true;
  }

  /** The signed-in account's stable id, written at sign-in. */
  async saveAccount(account: string): Promise<void> {
    await this.store().set('account', account);
  }

  async getAccount(): Promise<string | null> {
    return this.read('account');
  }

  async saveCredentials(username: string, password: string): Promise<void> {
    await this.store().set('username', username);
    await this.store().set('password', password);
  }

  async getCredentials(): Promise<Credentials> {
    const username = await this.read('username');
    const password = await this.read('password');
    return { username: username ?? undefined, password: password ?? undefined };
  }

  /**
   * The bearer token, or null. An entry that cannot be read is removed: left in place, it would
   * fail every request and never be overwritten, since signing in is itself a request.
   */
  async getToken(): Promise<string | null> {
    return this.read('token', true);
  }

  // A store that cannot be read (a keystore that lost its key) counts as holding nothing.
  private async read(key: SessionKey, dropUnreadable = false): Promise<string | null> {
    try {
      return await this.store().get(key);
    } catch {
      if (dropUnreadable)
        await this.store()
          .remove(key)
          .catch(() => undefined);
      return null;
    }
  }

  async clearCredentials(): Promise<void> {
    await this.store().remove('username');
    await this.store().remove('password');
  }
}

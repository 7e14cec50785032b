/** The stored session. */
export class AuthResponseModel {
  constructor(
    readonly token?: string,
    readonly isLogin?: boolean,
  ) {}
}

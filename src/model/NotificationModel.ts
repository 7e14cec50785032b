/** One notification of the built-in sample list. */
export class NotificationModel {
  constructor(
    readonly id: number,
    readonly text: string,
    /** How long ago it arrived, as shown. */
    readonly time: string,
  ) {}
}

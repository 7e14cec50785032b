/** The platform's push service, as the app uses it. */
export interface PushPort {
  readonly platform: string;
  /** The device's push address, or undefined when there is none (no permission, no service). */
  token(): Promise<string | undefined>;
  /** Calls `tapped` with the data of each push the agent taps; returns the stop. */
  onTap(tapped: (data: unknown) => void): () => void;
}

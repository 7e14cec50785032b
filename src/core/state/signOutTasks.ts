// What ends with a session. Features that keep something of the signed-in agent (the real-time client
// and its subscriptions, downloaded files, drafts) register here; sign-out and account deletion run them.

export type SignOutTask = () => void | Promise<void>;

export class SignOutTasks {
  private readonly tasks = new Set<SignOutTask>();

  /** Adds a task; the returned function takes it out again. */
  register(task: SignOutTask): () => void {
    this.tasks.add(task);
    return () => {
      this.tasks.delete(task);
    };
  }

  /** Runs every task; one that fails does not keep the others from running. */
  async runAll(): Promise<void> {
    await Promise.all(
      [...this.tasks].map(async (task) => {
        try {
          await task();
        } catch {
          // The session ends regardless; what this task kept is dropped at the next start at the latest.
        }
      }),
    );
  }
}

export const signOutTasks = new SignOutTasks();

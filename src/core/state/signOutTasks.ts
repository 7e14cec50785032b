// What ends with a session. What keeps something of the signed-in agent (the real-time client and its
// subscriptions, downloaded files, drafts, the offline cache) is listed here by the composition root;
// sign-out and account deletion run it.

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

  /** Test kit: forgets every task, so the composition root can register its list afresh. */
  clear(): void {
    this.tasks.clear();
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

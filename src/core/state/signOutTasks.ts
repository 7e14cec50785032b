// What ends with a session. What keeps something of the signed-in agent (the real-time client and its
// subscriptions, downloaded files, drafts, the offline cache) is listed here by the composition root;
// sign-out and account deletion run it.

/** signOut: the agent chose it (everything of the account goes); sessionEnded: the server refused the token. */
export type SignOutReason = 'signOut' | 'sessionEnded';

export type SignOutTask = (reason: SignOutReason) => void | Promise<void>;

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
  async runAll(reason: SignOutReason = 'signOut'): Promise<void> {
    await Promise.all(
      [...this.tasks].map(async (task) => {
        try {
          await task(reason);
        } catch {
          // The session ends regardless; what this task kept is dropped at the next start at the latest.
        }
      }),
    );
  }
}

export const signOutTasks = new SignOutTasks();

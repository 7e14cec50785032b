// The recipes of the controllers only signed-in screens use. They travel in the signed-in screens' chunk,
// so the start-up bundle does not carry them; the route table registers them when the chunk arrives.
import { closeFirebase } from '@/core/realtime/firebaseChildren';
import { Get } from '@/core/state/registry';
import { signOutTasks } from '@/core/state/signOutTasks';
import { ContactController } from '@/viewModel/controllers/ContactController';
import { InboxController } from '@/viewModel/controllers/InboxController';
import { MonitorController } from '@/viewModel/controllers/MonitorController';
import { ConversationStore, conversationStores } from '@/viewModel/conversation/ConversationStore';
import { sessionAlerts } from '@/viewModel/services/alerts';
import { clearAllDrafts } from '@/viewModel/services/chatDrafts';
import { chatPane } from '@/viewModel/services/chatPane';
import { outboxes } from '@/viewModel/services/outbox';

/** A sign-out step: every conversation and its channels end, the pane empties, and Firebase closes. */
export const endConversations = async (): Promise<void> => {
  // First: a send that settles while the rest ends writes nothing more.
  outboxes.end();
  clearAllDrafts();
  conversationStores.end();
  // What is unread stays in the cache, which the sign-out wipes; the next session starts afresh.
  sessionAlerts.end();
  chatPane.empty();
  await closeFirebase();
};

/** Adds what is not known yet; a test's own recipe or instance stays. */
export function registerSignedInControllers(): void {
  // One per session: the sign-out steps end it, and the next conversation opened makes a new one.
  conversationStores.use(() => new ConversationStore());
  signOutTasks.register(endConversations);
  if (!Get.knows(InboxController)) Get.lazyPut(InboxController, () => new InboxController());
  if (!Get.knows(MonitorController)) Get.lazyPut(MonitorController, () => new MonitorController());
  if (!Get.knows(ContactController)) Get.lazyPut(ContactController, () => new ContactController());
}

import { ConversationFeed } from '@/core/realtime/ConversationFeed';
import { Get } from '@/core/state/registry';
import { useController, useRouteController } from '@/core/state/useController';
import { FirebaseController } from '@/viewModel/controllers/FirebaseController';
import { PusherController } from '@/viewModel/controllers/PusherController';

/** The one feed port on both brokers; the first screen that needs it registers it. */
export function useConversationFeed(): ConversationFeed {
  const pusher = useController(() => Get.find(PusherController));
  const firebase = useRouteController(FirebaseController, () => new FirebaseController());
  return useRouteController(ConversationFeed, () => new ConversationFeed(pusher, firebase));
}

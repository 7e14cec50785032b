import { ConversationFeed } from '@/core/realtime/ConversationFeed';
import { Get } from '@/core/state/registry';
import { useController } from '@/core/state/useController';
import { FirebaseController } from '@/viewModel/controllers/FirebaseController';
import { PusherController } from '@/viewModel/controllers/PusherController';

/** The one feed port on both brokers; the first screen that needs it registers it. */
export function useConversationFeed(): ConversationFeed {
  const pusher = useController(() => Get.put(new PusherController()));
  const firebase = useController(() => Get.put(new FirebaseController()));
  return useController(() => Get.put(new ConversationFeed(pusher, firebase)));
}

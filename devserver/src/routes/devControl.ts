// Development-only controls for tests and demos; absent (404) unless DEV_CONTROL is on.
import type { RouteModule } from '../context';
import { failure, missingFields, readForm, success, text } from '../http';
import { findConversation } from '../seed/conversations';
import { createRandom } from '../seed/random';
import { sendVisitorMessage, startConversation } from '../simulator';
import { urlFor } from './conversations';
import { withAgent } from './records';

export const devControlModule: RouteModule = {
  // No tables of its own: these controls write through the simulator into tables the other modules
  // create.
  migrate() {},
  seed() {},
  register(app, ctx) {
    // The setting is read once, when routes are registered, so changing it later has no effect on
    // a running server.
    if (!ctx.settings.devControl) return;
    // The mask keeps the low 32 bits of the milliseconds as a signed number: 4,294,967,301 becomes
    // 5, and a value with the top bit set turns negative. The generator is shared by all later
    // new-conversation calls and moves on from one to the next.
    const random = createRandom(ctx.now().getTime() & 0xffffffff);

    // Plays the visitor of one of the signed-in agent's conversations: stores the message and
    // publishes it like the simulator.
    app.post(
      '/api/dev/visitor-message',
      withAgent(ctx, async (request, reply, agent) => {
        const { fields } = await readForm(request);
        const errors = missingFields(fields, [
          ['hash_slug', 'hash slug'],
          ['message', 'message'],
        ]);
        if (errors.length) return failure(reply, errors);
        const conversation = findConversation(ctx.db, text(fields, 'hash_slug'), agent.id);
        if (!conversation) return failure(reply, ['Chat not found']);
        try {
          // The await has to stay inside the try; returning the bare promise would let a rejection
          // escape the catch below. The stored message comes back in the answer as "data".
          const detail = await sendVisitorMessage(
            ctx,
            conversation,
            text(fields, 'message'),
            urlFor(ctx, request),
            ctx.now().getTime(),
          );
          return success(reply, 'Visitor message sent', { data: detail });
        } catch (error) {
          return failure(reply, [`The message was stored but could not be published: ${String(error)}`]);
        }
      }),
    );

    // A visitor starts a chat with the signed-in agent, as the simulator's new visitors do.
    app.post(
      '/api/dev/new-conversation',
      withAgent(ctx, async (request, reply, agent) => {
        const { fields } = await readForm(request);
        const errors = missingFields(fields, [
          ['visitor', 'visitor'],
          ['message', 'message'],
        ]);
        if (errors.length) return failure(reply, errors);
        const now = ctx.now().getTime();
        // Only "firebase", in any letter case, selects that broker. Another value falls back to
        // pusher instead of being refused.
        const broker = text(fields, 'broker').toLowerCase() === 'firebase' ? 'firebase' : 'pusher';
        const made = startConversation(ctx, agent.id, random, {
          broker,
          now,
          visitor: text(fields, 'visitor'),
          message: text(fields, 'message'),
        });
        // Nothing is returned when the agent has no property for the chat to belong to.
        if (!made) return failure(reply, ['The agent has no property to chat on']);
        // The slug lets a test go straight on to the visitor-message route above.
        return success(reply, 'Conversation started', { hash_slug: made.hash_slug });
      }),
    );
  },
};

// The live list of visitors on the agent's properties.
import type { RouteModule } from '../context';
import { success } from '../http';
import type { ConversationRow } from '../seed/conversations';
import { migrateMonitoring, seedMonitoring } from '../seed/monitoring';
import { flagUrl, urlFor, visitorRecord } from './conversations';
import { withAgent } from './records';

/**
 * A conversation row with its watch row and property name added. The watch row's id and dates
 * carry a "watch_" prefix because "c.*" already brings columns named id, created_at and
 * updated_at.
 */
interface MonitorRow extends ConversationRow {
  watch_id: number;
  stage: string;
  mouse_over_action: string | null;
  monitoring_time: string;
  watch_created_at: string;
  watch_updated_at: string;
  property_name: string;
  message_count: number;
}

const DEVICE_ICONS: Record<string, string> = {
  Desktop: 'fas fa-desktop',
  Mobile: 'fas fa-mobile-alt',
  Tablet: 'fas fa-tablet-alt',
};

export const monitoringModule: RouteModule = {
  migrate: migrateMonitoring,
  seed: (db, options) => seedMonitoring(db, options, options.now.getTime()),
  register(app, ctx) {
    app.get(
      '/api/monitoring/list',
      withAgent(ctx, (request, reply, agent) => {
        // Both joins are inner ones, so a watch row shows only while its conversation and property
        // exist. Newest activity comes first, and the watch id settles equal times.
        const rows = ctx.db
          .prepare<[number], MonitorRow>(
            `SELECT c.*, m.id AS watch_id, m.stage, m.mouse_over_action, m.monitoring_time,
               m.created_at AS watch_created_at, m.updated_at AS watch_updated_at, p.name AS property_name,
               (SELECT COUNT(*) FROM messages x WHERE x.conversation_id = c.id) AS message_count
             FROM monitored_visitors m
             JOIN conversations c ON c.id = m.conversation_id
             JOIN properties p ON p.id = c.property_id
             WHERE m.agent_id = ?
             ORDER BY m.monitoring_time DESC, m.id DESC`,
          )
          .all(agent.id);
        const url = urlFor(ctx, request);
        // The row is passed twice, as the conversation and as its watch data, since it holds both.
        // The order of keys matters: id, created_at and updated_at come after the spread and
        // replace the conversation's values with the watch row's. details_route was built from the
        // hash slug and still leads to the conversation. An unlisted device gets the desktop icon,
        // and a browser "Chrome" gives "fab fa-chrome".
        const lists = rows.map((r) => ({
          ...visitorRecord(r, r.message_count, r, url),
          id: r.watch_id,
          created_at: r.watch_created_at,
          updated_at: r.watch_updated_at,
          chat_details_count: r.message_count,
          stage: r.stage,
          visitor_country_image: flagUrl(url, r.country_code),
          device_icon: DEVICE_ICONS[r.device] ?? 'fas fa-desktop',
          browser_icon: `fab fa-${r.browser.toLowerCase()}`,
          property_name: r.property_name,
          property: { id: r.property_id, property_name: r.property_name },
        }));
        return success(reply, { lists });
      }),
    );
  },
};

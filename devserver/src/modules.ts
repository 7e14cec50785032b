// The route modules the dev backend serves, in migration and seeding order.
import type { RouteModule } from './context';
import { conversationsModule } from './routes/conversations';
import { devControlModule } from './routes/devControl';
import { monitoringModule } from './routes/monitoring';
import { pusherConfigModule } from './routes/pusherConfig';
import { recordsModule } from './routes/records';

export const defaultModules: RouteModule[] = [
  conversationsModule,
  recordsModule,
  monitoringModule,
  pusherConfigModule,
  devControlModule,
];

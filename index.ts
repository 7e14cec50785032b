/*
 * Registers whatever `@/main` exports as `Main` as the app's root.
 */
import { registerRootComponent } from 'expo';

import { Main } from '@/main';

registerRootComponent(Main);

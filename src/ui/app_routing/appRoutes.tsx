import type { ScreenTable } from './navigator';

/**
 * The named screens. Each factory builds its screen from the one argument object it is opened
 * with. Screens join the table as they are built.
 */
export function builderAppRoutes(): ScreenTable {
  return {};
}

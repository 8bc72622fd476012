import type { NoveltyDTO } from '@/classes';
import { NoveltyTab } from './NoveltyTab';
import { ADMIN_CHOICES, sendAdminNovelty } from '@/data/http/controller/novelty';

/** The novelty to the administrators of the route's schools. */
export function AdminNoveltyScreen({ novelty }: { novelty: NoveltyDTO }) {
  return (
    <NoveltyTab
      novelty={novelty}
      heading={'\nEnviar a los Administradores'}
      choices={ADMIN_CHOICES}
      send={sendAdminNovelty}
    />
  );
}

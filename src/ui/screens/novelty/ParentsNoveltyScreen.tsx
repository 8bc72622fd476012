import type { NoveltyDTO } from '@/classes';
import { NoveltyTab } from './NoveltyTab';
import { PARENT_CHOICES, sendParentsNovelty } from '@/data/http/controller/novelty';

/** The novelty to the parents of the path's students. */
export function ParentsNoveltyScreen({ novelty }: { novelty: NoveltyDTO }) {
  return (
    <NoveltyTab
      novelty={novelty}
      heading={'\nEnviar a los Padres'}
      choices={PARENT_CHOICES}
      send={sendParentsNovelty}
    />
  );
}

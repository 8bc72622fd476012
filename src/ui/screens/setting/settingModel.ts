/** What the cache page shows for a number of stored entries. */
export interface CacheView {
  readonly heading: string;
  readonly buttonText: string;
  readonly color: 'medium' | 'primary';
  readonly canClear: boolean;
}

export function cacheView(count: number): CacheView {
  return count > 0
    ? { heading: 'LIMPIAR CACHE', buttonText: 'Limpiar Cache', color: 'primary', canClear: true }
    : { heading: 'NO HAY CACHE ALMACENADO', buttonText: 'Sin Cache', color: 'medium', canClear: false };
}

export const CLEARING_TITLE = 'Limpiando Cache Almacenado';

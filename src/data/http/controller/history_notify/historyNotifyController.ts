import type { Platform } from '@/platform/ports/platform';
import type { DocData, StoreValue } from '@/platform/ports/values';
import type { DocPath, StoreQuery } from '@/platform/ports/store';
import { decimalSegment, getCollectionName } from '@/data/http/services/global_properties';
import { errorText } from '@/utils/errors';

export type HistoryNotifyDeps = Pick<Platform, 'http' | 'log' | 'restBase'>;

/** The collection the list watches until the backend has named the driver's own. */
export const PLACEHOLDER_COLLECTION = 'fbCollectionName';
export const HISTORY_LIMIT = 20;

/** <collection>/historial_novedades_conductor/conductor_<driver id>. */
export function historyCollection(collectionName: string, driverId: number): DocPath {
  return [collectionName, 'historial_novedades_conductor', `conductor_${decimalSegment(driverId)}`];
}

/** The newest messages first, by their "id". */
export function historyQuery(collectionName: string, driverId: number): StoreQuery {
  return {
    collection: historyCollection(collectionName, driverId),
    orderBy: { field: 'id', direction: 'desc' },
    limit: HISTORY_LIMIT,
  };
}

/** A field as the writer's text; a missing one reads "null", as the list has always shown it. */
export function fieldText(value: StoreValue | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

export function rowText(data: DocData): string {
  return `${fieldText(data.fecha)} -> ${fieldText(data.titulo)}: ${fieldText(data.mensaje)}`;
}

/** Only an explicit false is unread: a message without the flag counts as read. */
export function isRead(data: DocData): boolean {
  return data.leidoWeb !== false;
}

export function messageDialog(data: DocData): { title: string; text: string } {
  return {
    title: fieldText(data.titulo),
    text: `Fecha: ${fieldText(data.fecha)} \n Novedad: ${fieldText(data.mensaje)}`,
  };
}

/** The message's own document, named by its "id"; null when the row has no usable id. */
export function messageDocument(collectionName: string, driverId: number, data: DocData): DocPath | null {
  const id = data.id;
  if (typeof id !== 'number' || !Number.isFinite(id)) return null;
  return [...historyCollection(collectionName, driverId), decimalSegment(id)];
}

export class HistoryNotifyController {
  constructor(private readonly deps: HistoryNotifyDeps) {}

  /** The name of the driver's top-level collection, or "" when it cannot be had. Never fails. */
  async fetchRoutesName(driverId: number): Promise<string> {
    const { http, log } = this.deps;
    try {
      const response = await http(getCollectionName(this.deps, driverId));
      if (response.status !== 200) {
        log.debug('[historyNotify] collection name answered status', response.status);
        return '';
      }
      return await response.text();
    } catch (error) {
      log.debug('[historyNotify] collection name failed:', errorText(error));
      return '';
    }
  }
}

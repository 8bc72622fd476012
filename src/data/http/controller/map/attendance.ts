import type { PassengerInRoute } from '@/classes';
import type { AttendanceRecord } from './mapController';
import { fullName } from './runPaths';

/**
 * The attendance documents of a list of marks: one per mark and per student of the list with that
 * id, at his home point. A student without a mark has no document; a mark of nobody in the list
 * writes nothing.
 */
export function attendanceRecords(
  passengers: readonly PassengerInRoute[],
  marks: ReadonlyMap<number, boolean>,
): AttendanceRecord[] {
  const records: AttendanceRecord[] = [];
  for (const [id, onBoard] of marks) {
    for (const p of passengers) {
      if (p.id !== id) continue;
      records.push({
        id_passenger: id,
        latitude: p.pointInRouteDTO.latitude,
        longitude: p.pointInRouteDTO.longitude,
        name: fullName(p),
        state: onBoard === true,
      });
    }
  }
  return records;
}

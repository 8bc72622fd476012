import type { Db } from '../db';
import type { BackendData, BackendKind, BackendRows, MarkersRow, PointRow, ScoreRow } from './model';

const idOf: { [K in BackendKind]: (row: BackendRows[K]) => string | number } = {
  account: (r) => r.uid,
  driver: (r) => r.id,
  route: (r) => r.routeId,
  student: (r) => r.id,
  point: (r) => r.id,
  parent: (r) => r.codigoRepresentante,
  score: (r) => r.histId,
  markers: (r) => r.histId,
};

/** The backend's rows in the sandbox's SQLite file; small enough to read whole per request. */
export class Backend {
  private readonly getRow;
  private readonly allRows;
  private readonly putRow;

  constructor(private readonly db: Db) {
    this.getRow = db.prepare('SELECT data FROM backend WHERE kind = ? AND id = ?');
    this.allRows = db.prepare('SELECT data FROM backend WHERE kind = ?');
    this.putRow = db.prepare(
      'INSERT INTO backend (kind, id, data) VALUES (?, ?, ?) ON CONFLICT(kind, id) DO UPDATE SET data = excluded.data',
    );
  }

  get<K extends BackendKind>(kind: K, id: string | number): BackendRows[K] | undefined {
    const row = this.getRow.get(kind, String(id)) as { data: string } | undefined;
    return row ? (JSON.parse(row.data) as BackendRows[K]) : undefined;
  }

  all<K extends BackendKind>(kind: K): BackendRows[K][] {
    return (this.allRows.all(kind) as { data: string }[]).map((row) => JSON.parse(row.data) as BackendRows[K]);
  }

  private put<K extends BackendKind>(kind: K, row: BackendRows[K]): void {
    this.putRow.run(kind, String(idOf[kind](row)), JSON.stringify(row));
  }

  /** Replaces everything with the given data in one transaction. */
  load(data: BackendData): void {
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM backend').run();
      for (const kind of Object.keys(data) as BackendKind[]) {
        for (const row of data[kind]) this.put(kind, row as never);
      }
    })();
  }

  clear(): void {
    this.db.prepare('DELETE FROM backend').run();
  }

  /** Stores the score and the stops of a run the app recorded, together. */
  saveScoredRun(score: ScoreRow, markers: MarkersRow): void {
    this.db.transaction(() => {
      this.put('score', score);
      this.put('markers', markers);
    })();
  }

  /** Stores a home point recorded by the driver; undefined when there is no such point. */
  updatePoint(id: number, latitude: number, longitude: number): PointRow | undefined {
    return this.db.transaction(() => {
      const point = this.get('point', id);
      if (!point) return undefined;
      const next: PointRow = { ...point, latitude, longitude, driverUpdated: true };
      this.put('point', next);
      return next;
    })();
  }
}

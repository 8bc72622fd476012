import type { PathDTO } from '../path/pathDto';

/**
 * What a novelty (the driver's incident message) needs to address and fill its documents. Built
 * once by the screen that opens the novelty screen or raises the emergency, then only read.
 */
export interface NoveltyDTO {
  /** Root collection of every novelty document. */
  readonly fbCollectionName: string;
  /** The schools the route serves; one administrator novelty per entry. */
  readonly companies: string[];
  /** The driver's first and last name joined by one blank, as received. */
  readonly nombreConductor: string;
  readonly idConductor: number;
  /** The path concerned; one parents' novelty per passenger of its list. */
  readonly path: PathDTO;
  /** The run's history key "dd-MM-yyyy:HH:mm:ss", or "*-*" outside a run. */
  readonly runDate: string;
  /** True from a run screen: only then are the documents also copied into the run history. */
  readonly inRun: boolean;
  /** Where the driver is (0, 0 when no position could be read). */
  readonly geoPoint: { latitude: number; longitude: number };
  readonly nombreRuta: string;
}

/** The run key of a novelty made outside a run. */
export const RUN_DATE_OUTSIDE_RUN = '*-*';

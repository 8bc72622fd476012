import type { Gate } from '../gate/gate';
import type { PathDTO } from '../path/pathDto';

/** The argument handed between the run and attendance screens. Lives only in memory. */
export interface PathInMap {
  /** The path being run. */
  pathDTO: PathDTO;
  /** The route's school gates. */
  allGates: Gate[];
  /** Student id to attendance: true present (on board), false absent. */
  asistenciaAllPassenger?: ReadonlyMap<number, boolean>;
  /** Student id to true once the student's arrival was recorded. */
  arribosPassenger?: ReadonlyMap<number, boolean>;
  /** The run key, "dd-MM-yyyy:HH:mm:ss" of the moment the run screen opened. */
  fechaInicio?: string;
  /** The route's company names. */
  companies: string[];
  /** True when the driver runs without the map. */
  dataSaver: boolean;
  nombreRuta: string;
  /** True when attendance is opened in the middle of a run and must hand its map back to it. */
  duringRun: boolean;
}

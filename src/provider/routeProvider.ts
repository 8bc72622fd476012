// The driver's profile as the main screen waits for it. While the fetch runs, a loop counts
// 2-second steps and publishes a warning for slow connections under the loading indicator:
// "Intentando Conectar ...." from about 20 s to 30 s, "Baja cobertura de Internet ..." from about
// 50 s to 60 s, then only the count rises until the fetch ends. The loop notices the end of the
// fetch at its next check, after the wait in progress.

import type { DriverDTO } from '../classes';
import { MainDrawerController, type MainDrawerDeps } from '../data/http/controller/main_drawer/mainDrawerController';
import { ChangeNotifier } from '../global/broadcast';
import type { Platform } from '../platform/ports/platform';
import { sleep } from '../platform/ports/clock';

export type RouteProviderDeps = MainDrawerDeps & Pick<Platform, 'clock'>;

export const TEXT_TRYING_TO_CONNECT = 'Intentando Conectar ....';
export const TEXT_LOW_COVERAGE = 'Baja cobertura de Internet ...';

const STEP_MS = 2000;
const WARNING_MS = 10000;

export class RouteProvider extends ChangeNotifier {
  loadDataDriver = false;
  driver: DriverDTO | undefined = undefined;
  private count = 0;
  private text = '';
  // Each fetch starts its own loop; a loop from an earlier fetch that is still in a wait when the
  // next fetch starts ends at its next check instead of counting alongside the new one.
  private loopGeneration = 0;

  constructor(
    private readonly deps: RouteProviderDeps,
    readonly mainDrawerController: Pick<MainDrawerController, 'fetchDriver'> = new MainDrawerController(deps),
  ) {
    super();
  }

  get countLoadDriver(): number {
    return this.count;
  }
  set countLoadDriver(value: number) {
    this.count = value;
    this.notify();
  }

  get textDriverProvider(): string {
    return this.text;
  }
  set textDriverProvider(value: string) {
    this.text = value;
    this.notify();
  }

  async loadDriverProvider(uid: string): Promise<DriverDTO | undefined> {
    this.loadDataDriver = true;
    void this.medirTiempoDriver();
    try {
      this.driver = await this.mainDrawerController.fetchDriver(uid);
    } finally {
      this.loadDataDriver = false;
      this.countLoadDriver = 0;
      this.textDriverProvider = '';
      this.notify();
    }
    return this.driver;
  }

  /** The counting loop; started by `loadDriverProvider` only. */
  async medirTiempoDriver(): Promise<void> {
    const generation = ++this.loopGeneration;
    const running = () => this.loadDataDriver && generation === this.loopGeneration;
    const { clock, log } = this.deps;
    this.countLoadDriver = 0;
    while (running()) {
      this.countLoadDriver = this.count + 1;
      this.textDriverProvider = '';
      log.debug(`Conteo de carga de conductor ${this.count}`);
      await sleep(clock, STEP_MS);
      if (!running()) break;
      if (this.count === 10) {
        this.textDriverProvider = TEXT_TRYING_TO_CONNECT;
        await sleep(clock, WARNING_MS);
      }
      if (this.count === 20) {
        this.textDriverProvider = TEXT_LOW_COVERAGE;
        await sleep(clock, WARNING_MS);
      }
    }
  }
}

/*
 * Feeds generated collection names, company names, ids and keys through the app's controllers and
 * path builders, then checks each document path they asked the store for. Every run builds a fresh
 * memory platform whose store is wrapped, so each path is noted together with how its request
 * ended. A path whose segments are all whole must survive joining and splitting; any other must be
 * refused by the memory store and by the Firebase, sandbox client and sandbox server checks alike.
 * The outcomes fill in asynchronously, so pending writes have to settle before the paths are
 * judged.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { NoveltyDTO, ParamScoreDto, PathDTO, PathInMap, RouteDTO, RouteName } from '@/classes';
import { NotificationRouteController } from '@/data/firestore/notificationRouteController';
import { historyQuery, messageDocument } from '@/data/http/controller/history_notify/historyNotifyController';
import { DISABLED_ROUTE_KEY, disabledRoutesActive } from '@/data/http/controller/map/disabledRoute';
import { MapController } from '@/data/http/controller/map/mapController';
import { MapScoreController } from '@/data/http/controller/map_score/mapScoreController';
import { NoveltyController } from '@/data/http/controller/novelty/noveltyController';
import {
  path as routePath,
  sampleRoute,
  sampleRouteName,
  student,
} from '@/data/http/controller/passenger_routes/testing/routeFixture';
import { PassengerRoutesController } from '@/data/http/controller/passenger_routes/passengerRoutesController';
import { tokenDocumentPath } from '@/data/http/controller/push_notification/pushNotificationController';
import { checkPath as firebaseRefusal } from '@/platform/firebase/convert';
import { createMemoryPlatform } from '@/platform/memory/platform';
import { StoreError, type DocPath, type DocumentStore } from '@/platform/ports/store';
import { checkPath as sandboxRefusal } from '@/platform/sandbox/wire';
import { checkPath as serverCheck } from '@sandbox/store/requests';

// Names and ids that come from outside the app (the backend's collection and company names, its
// ids, the messaging service's token, the phone's own record of an open run) become segments of
// document paths. Whatever they hold, each stays inside its own segment: a path either names the
// place it was built for, or every store refuses it and nothing is written anywhere.

/** Texts as an outside party could send them, the tricks of a path among them. */
const outsideText = fc.oneof(
  fc.string(),
  fc.constantFrom(
    '',
    '/',
    'a/b',
    '/x',
    'x/',
    '.',
    '..',
    '../..',
    '__proto__',
    'constructor',
    '\ud800',
    'a'.repeat(1600),
  ),
  fc.constantFrom('quito_transportes', 'Unidad Educativa Los Pinos'),
);
/**
 * Numbers whose text is awkward as a segment: NaN, infinities, negatives, fractions, and values
 * that String() writes with an exponent, such as 1e21 as "1e+21".
 */
const outsideId = fc.oneof(
  fc.integer(),
  fc.double(),
  fc.constantFrom(0, -1, Number.NaN, Number.POSITIVE_INFINITY, Number.MAX_SAFE_INTEGER + 2, 1e21, 5e-324),
);

/**
 * The path checks need this beside the path, because Firestore tells the two apart by segment
 * count: even for a document, odd for a collection.
 */
type Kind = 'document' | 'collection';

/**
 * One request to the store. The outcome stays undefined until the store's promise settles, so an
 * entry judged too early would not count as refused.
 */
interface Asked {
  readonly path: DocPath;
  readonly kind: Kind;
  /** How the memory store took it: done, refused for its path, or failed otherwise (a missing document). */
  outcome?: 'done' | 'refused' | 'failed';
}

/** The memory store, noting every path the app hands it and what became of the request. */
function recording(store: DocumentStore): { store: DocumentStore; asked: Asked[] } {
  const asked: Asked[] = [];
  // The store call is evaluated as an argument, before this runs, so a refusal must arrive as a
  // rejected promise; a synchronous throw would leave no entry.
  const note = <T>(path: DocPath, kind: Kind, result: Promise<T>): Promise<T> => {
    // The path is copied so that a later change to the caller's array cannot alter what was
    // recorded.
    const entry: Asked = { path: [...path], kind };
    asked.push(entry);
    // Both handlers are given, so this side chain does not reject; the caller still gets the
    // original promise and sees any failure itself.
    result.then(
      () => (entry.outcome = 'done'),
      (error: unknown) =>
        (entry.outcome = error instanceof StoreError && error.code === 'invalid-path' ? 'refused' : 'failed'),
    );
    return result;
  };
  const recorded: DocumentStore = {
    pendingWrites: store.pendingWrites,
    memoryOnly: store.memoryOnly,
    set: (path, data, options) => note(path, 'document', store.set(path, data, options)),
    update: (path, data) => note(path, 'document', store.update(path, data)),
    add: (collection, data) => {
      const added = store.add(collection, data);
      // An add hands back its id at once and its result later, so only the written promise is
      // followed. The path noted is the collection's, without the new id.
      return { id: added.id, written: note(collection, 'collection', added.written) };
    },
    get: (path) => note(path, 'document', store.get(path)),
    query: (query) => note(query.collection, 'collection', store.query(query)),
    // A watch reports through callbacks and is passed on without being noted.
    watch: (query, onChange, onError) => store.watch(query, onChange, onError),
  };
  return { store: recorded, asked };
}

/** A segment no store mistakes for another path: non-empty, without "/", neither "." nor "..". */
const wholeSegment = (segment: string) =>
  segment !== '' && !segment.includes('/') && segment !== '.' && segment !== '..';

/** What the sandbox server says of the path, as a refusal or none. */
function serverRefusal(path: DocPath, kind: Kind): Error | null {
  try {
    // This check throws its refusal, while the other two return theirs; catching it here lets all
    // three be compared the same way.
    serverCheck(path, kind);
    return null;
  } catch (error) {
    return error as Error;
  }
}

/**
 * A path that could name another place is refused by every store; any other names exactly its
 * segments, whatever store joins them.
 */
function expectSafe({ path, kind, outcome }: Asked): void {
  if (path.every(wholeSegment)) {
    // A slash inside a segment would show here: ['a/b', 'c'] joins to "a/b/c" and splits into
    // three. The outcome is not examined on this branch, so a store may still turn the path down
    // for another reason.
    expect(path.join('/').split('/')).toEqual(path);
    return;
  }
  // The path is the failure message, so a failing run shows the segments at fault. "failed" is not
  // enough here: the request must have been turned down for its path.
  expect(outcome, JSON.stringify(path)).toBe('refused');
  expect(firebaseRefusal(path, kind)).toBeInstanceOf(StoreError);
  expect(sandboxRefusal(path, kind)).toBeInstanceOf(StoreError);
  expect(serverRefusal(path, kind)).toBeInstanceOf(Error);
}

function runPathOf(col: string, routeId: number, pathId: number): PathDTO {
  return { ...routePath(pathId, 1, 'RECOGER', [student(101, 'Ana', 'Pérez')]), routeId, fbCollectionName: col };
}

/** Lets every write the app issued settle, refused ones included. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('document paths built from outside names and ids', () => {
  it('keep each name and id inside one segment, from the run’s writes to the score’s reads', async () => {
    await fc.assert(
      fc.asyncProperty(
        outsideText,
        outsideText,
        outsideId,
        outsideId,
        outsideId,
        outsideText,
        async (col, company, routeId, pathId, driverId, runKey) => {
          // A new platform for every run keeps documents and preferences of earlier inputs from
          // affecting this one.
          const platform = createMemoryPlatform();
          const { store, asked } = recording(platform.store);
          // Only the store is replaced; the controllers share the rest of the platform, including
          // the preferences written further down.
          const deps = { ...platform, store };
          const path = runPathOf(col, routeId, pathId);
          const pathInMap: PathInMap = {
            pathDTO: path,
            allGates: [],
            companies: [company],
            dataSaver: false,
            nombreRuta: 'Ruta 7',
            duringRun: true,
          };
          const run = new MapController(deps);
          const fix = { latitude: -0.19, longitude: -78.48, accuracy: 4 };
          // Not awaited, like the run calls after it; their outcomes are collected by the settle
          // step near the end.
          void run.setActiveRoute(pathInMap, true, fix);
          run.generateHistorical(path, runKey, {
            gps: true,
            arrivalSpected: 1,
            datosMoviles: true,
            model: '',
            soVersion: '',
            so: 'android',
            modo: 'mapa',
            appVersion: '1',
          });
          run.saveHistoricalPoint(pathInMap, fix, runKey, '01-01-2026', '06:00:00', runKey, true);
          run.savePositionOfCarryUp(path, runKey, fix, 1);
          run.writeNotifications(path, runKey, 1, 'm', 'Arribo', 101, driverId, 'Ana Pérez');
          run.updateUEArrival(path, runKey);
          run.generateAssistance(pathInMap, runKey, [
            { id_passenger: 101, latitude: 0, longitude: 0, name: 'Ana Pérez', state: true },
          ]);
          run.generateArrival(path, fix, 101, runKey);
          run.finishExitRouteHistorical(path, runKey);
          run.finishRoute(pathInMap);
          const novelty: NoveltyDTO = {
            fbCollectionName: col,
            companies: [company],
            nombreConductor: 'Carlos',
            idConductor: driverId,
            path: { ...path, allPassenger: [student(101, 'Ana', 'Pérez', 1, { companyName: company })] },
            runDate: runKey,
            inRun: true,
            geoPoint: { latitude: 0, longitude: 0 },
            nombreRuta: 'Ruta 7',
          };
          run.saveNovelty(novelty, fix);
          const novelties = new NoveltyController(deps);
          novelties.writeParentNoveltyInFirebase(novelty, 'Averia', '');
          novelties.writeAdminNoveltyInFirebase(novelty, 'Averia', '');

          const route: RouteDTO = { ...sampleRoute(), fbCollectionName: col, routeId };
          // A refused path does not reject here: the controller catches it and answers with an
          // error. Its query for open requests comes first, so a refused company name such as
          // "a/b" ends the call before the write.
          await new NotificationRouteController(deps).notificationDeleteStudentRoute(
            route,
            student(101, 'Ana', 'Pérez', 1, { companyName: company }),
            'COMPLETO',
            'm',
          );
          // Only the company enters this path; the route and driver ids are filter values of the
          // query.
          await new NotificationRouteController(deps).checkDeleteListStudentRoute(company, routeId, driverId);
          const routeName: RouteName = { ...sampleRouteName(), idRoute: routeId, idCompany: driverId, company };
          await new PassengerRoutesController(deps).getJsonDataRouteSuggest(routeName);
          const score: ParamScoreDto = {
            routeName: 'Ruta 7',
            fbCollectionName: col,
            routeId,
            generalScore: 0,
            route,
            pathId,
            startDate: 0,
          };
          await new MapScoreController(deps).getTrack(score);
          // These direct store calls have no controller to absorb a refusal, so each catches its
          // own; the wrapper has already noted the outcome.
          await store.query(historyQuery(col, driverId)).catch(() => undefined);
          // An id that is NaN or infinite gives null, and then there is no path to update.
          const message = messageDocument(col, driverId, { id: driverId });
          if (message) await store.update(message, { leidoWeb: true }).catch(() => undefined);
          await store.set(tokenDocumentPath(driverId, runKey), { token: runKey }).catch(() => undefined);
          // Stands for the phone's own record of an open run. JSON turns NaN and the infinities
          // into null, so the reader meets missing ids as well as odd ones.
          await platform.prefs.set(
            DISABLED_ROUTE_KEY,
            JSON.stringify({
              estado: true,
              collection_name: col,
              init_date: runKey,
              rout_id: routeId,
              path_id: pathId,
            }),
          );
          await disabledRoutesActive(deps);
          // A zero timeout runs after the promise callbacks already queued, which fills in the
          // outcomes of the calls that were not awaited.
          await settle();

          // Without this floor the loop below would pass even if the controllers had asked the
          // store for nothing.
          expect(asked.length).toBeGreaterThan(20);
          for (const one of asked) expectSafe(one);
        },
      ),
      { numRuns: 150 },
    );
  });
});

// The sandbox's watch page: the runs in progress as parents and school staff would follow them.
// It listens to the live documents of the runs (the collection's "rutas/activas" with "estado"
// true) and, for each, to the notifications of its newest run, and draws them on a Leaflet map
// without tiles, with the homes of the run's path and the school. Every text from a document or
// the backend is shown as text, never as markup.

/** A tagged point of the store's wire form, as [latitude, longitude], or null. */
export function pointOf(value) {
  const geo = value && typeof value === 'object' ? value.$geo : undefined;
  if (!Array.isArray(geo) || geo.length !== 2) return null;
  const [lat, lng] = geo;
  return Number.isFinite(lat) && Number.isFinite(lng) ? [lat, lng] : null;
}

/** A tagged time stamp as a local "HH:mm:ss", or "". */
export function timeOf(value) {
  const ms = value && typeof value === 'object' ? value.$time : undefined;
  if (!Number.isFinite(ms)) return '';
  return new Date(ms).toLocaleTimeString('es-EC', { hour12: false });
}

const text = (value) =>
  typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);

/** What the page shows of one live document. */
export function describeRun(doc) {
  const data = doc.data ?? {};
  return {
    id: doc.id,
    position: pointOf(data.ubicacion),
    route: text(data.nombreRuta),
    driver: text(data.nombreConductor),
    accuracy: typeof data.presicion === 'number' ? `${data.presicion} m` : '',
    online: data.internetConnected === true,
    at: timeOf(data.fecha),
  };
}

/** What the page shows of one notification. */
export function describeNotice(doc) {
  const data = doc.data ?? {};
  return { title: text(data.titulo), message: text(data.mensaje), at: text(data.hora) };
}

/** A query of the store's watch stream, as its address. */
export function watchAddress(query) {
  return `/store/watch?q=${encodeURIComponent(JSON.stringify(query))}`;
}

function follow(window, query, onDocs) {
  const source = new window.EventSource(watchAddress(query));
  source.addEventListener('snapshot', (event) => onDocs(JSON.parse(event.data).docs ?? []));
  return () => source.close();
}

/** The homes and gates of a run's path as the sandbox's backend knows them (`/watch/stops`). */
export async function fetchStops(window, runId) {
  const response = await window.fetch(`/watch/stops?run=${encodeURIComponent(runId)}`);
  if (!response.ok) return { homes: [], gates: [] };
  const stops = await response.json();
  return { homes: Array.isArray(stops.homes) ? stops.homes : [], gates: Array.isArray(stops.gates) ? stops.gates : [] };
}

function element(document, tag, className, content) {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (content !== undefined) node.textContent = content;
  return node;
}

/** Starts the page: `collection` is the operator's top-level collection. */
export function start(window, L, collection) {
  const { document } = window;
  const map = L.map(document.getElementById('map'), { center: [-0.19, -78.485], zoom: 14, attributionControl: false });
  L.control.scale({ imperial: false }).addTo(map);
  const list = document.getElementById('runs');
  const status = document.getElementById('status');
  const runs = new Map();
  let framed = false;

  const busIcon = L.divIcon({
    className: 'watch-bus',
    html: '<img src="/watch/bus.svg" width="40" height="40" alt="">',
    iconSize: [40, 40],
    iconAnchor: [20, 20],
  });

  /** A run's homes (red dots) and the school's gates (green circles of their radius), named as text. */
  const drawStops = (run) => {
    const layer = L.layerGroup().addTo(map);
    fetchStops(window, run.info.id).then(
      ({ homes, gates }) => {
        if (!runs.has(run.info.id)) return;
        for (const gate of gates) {
          if (!Number.isFinite(gate.latitude) || !Number.isFinite(gate.longitude)) continue;
          L.circle([gate.latitude, gate.longitude], {
            radius: Number.isFinite(gate.radius) ? gate.radius : 30,
            color: '#2e7d32',
            weight: 2,
            fillOpacity: 0.15,
            className: 'watch-gate',
          })
            .bindTooltip(element(document, 'span', '', text(gate.description)))
            .addTo(layer);
        }
        for (const home of homes) {
          if (!Number.isFinite(home.latitude) || !Number.isFinite(home.longitude)) continue;
          L.circleMarker([home.latitude, home.longitude], {
            radius: 7,
            color: '#b71c1c',
            weight: 2,
            fillColor: '#ffcdd2',
            fillOpacity: 1,
            className: 'watch-home',
          })
            .bindTooltip(element(document, 'span', '', text(home.name)))
            .addTo(layer);
        }
      },
      () => undefined,
    );
    return layer;
  };

  const drawList = () => {
    list.replaceChildren();
    if (runs.size === 0) {
      list.append(element(document, 'p', 'watch-empty', 'Ningún recorrido en curso. Inicie uno en la app.'));
      return;
    }
    for (const run of runs.values()) {
      const card = element(document, 'article', 'watch-run');
      card.append(element(document, 'h2', '', run.info.route || run.info.id));
      card.append(element(document, 'p', '', `${run.info.driver} · precisión ${run.info.accuracy} · ${run.info.at}`));
      card.append(
        element(
          document,
          'p',
          run.info.online ? 'watch-on' : 'watch-off',
          run.info.online ? 'Conectado' : 'Sin Internet',
        ),
      );
      const notices = element(document, 'ul', 'watch-notices');
      for (const n of run.notices) {
        const item = element(document, 'li');
        item.append(
          element(document, 'strong', '', `${n.at} ${n.title}`),
          element(document, 'span', '', ` ${n.message}`),
        );
        notices.append(item);
      }
      card.append(notices);
      list.append(card);
    }
  };

  const followNotices = (run) => {
    // The newest run of the path, then its newest notifications.
    const history = [collection, `historial_${collection}`, 'historial', run.info.id, 'fechas'];
    return follow(
      window,
      { collection: history, orderBy: { field: 'startPath', direction: 'desc' }, limit: 1 },
      (docs) => {
        run.stopNotices?.();
        const newest = docs[0];
        if (!newest) return;
        run.stopNotices = follow(
          window,
          {
            collection: [...history, newest.id, 'notificaciones'],
            orderBy: { field: 'fecha', direction: 'desc' },
            limit: 8,
          },
          (notices) => {
            run.notices = notices.map(describeNotice);
            drawList();
          },
        );
      },
    );
  };

  follow(
    window,
    { collection: [collection, 'rutas', 'activas'], where: [{ field: 'estado', value: true }] },
    (docs) => {
      status.textContent = `Actualizado ${new Date().toLocaleTimeString('es-EC', { hour12: false })}`;
      const seen = new Set();
      for (const doc of docs) {
        const info = describeRun(doc);
        seen.add(info.id);
        let run = runs.get(info.id);
        if (!run) {
          run = { info, notices: [], marker: null, trail: L.polyline([], { color: '#1565c0', weight: 5 }).addTo(map) };
          run.stopHistory = followNotices(run);
          runs.set(info.id, run);
          run.stops = drawStops(run);
        }
        run.info = info;
        if (info.position) {
          if (!run.marker) run.marker = L.marker(info.position, { icon: busIcon, title: info.route }).addTo(map);
          else run.marker.setLatLng(info.position);
          run.trail.addLatLng(info.position);
          // The first bus sets the view; later, a bus about to leave it brings the map along.
          if (!framed) {
            map.setView(info.position, 17);
            framed = true;
          } else if (!map.getBounds().pad(-0.15).contains(info.position)) {
            map.panTo(info.position);
          }
        }
      }
      for (const [id, run] of runs) {
        if (seen.has(id)) continue;
        run.marker?.remove();
        run.trail.remove();
        run.stops.remove();
        run.stopHistory();
        run.stopNotices?.();
        runs.delete(id);
      }
      drawList();
    },
  );
  drawList();
}

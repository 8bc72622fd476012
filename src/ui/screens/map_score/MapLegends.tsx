/*
 * Renders a titled group of two rows, each pairing a label with a swatch whose background is one
 * of the drawing module's colour constants converted to CSS; the swatches are hidden from screen
 * readers, which get the labels.
 */
import { useId } from 'react';
import { CONNECTED_COLOR, cssColor, DISCONNECTED_COLOR } from './scoreMapDrawing';

/** The key to the track's colours, drawn over the map. */
export function MapLegends() {
  // Generated per instance, so the group's label reference finds its own title even if the legend
  // is rendered more than once on a page.
  const titleId = useId();
  return (
    <div className="map-legends" role="group" aria-labelledby={titleId}>
      <p id={titleId} className="map-legends__title">
        {'\t\tSimbología\t\t'}
      </p>
      <p className="map-legends__row">
        <span>Con Internet</span>
        <span className="map-legends__line" style={{ background: cssColor(CONNECTED_COLOR) }} aria-hidden="true" />
      </p>
      <p className="map-legends__row">
        <span>Sin Internet</span>
        <span className="map-legends__line" style={{ background: cssColor(DISCONNECTED_COLOR) }} aria-hidden="true" />
      </p>
    </div>
  );
}

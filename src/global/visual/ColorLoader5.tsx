import { useEffect, useState } from 'react';
import { DOT_SPACING, LOADER_CYCLE_MS, LOADER_DOTS, clockPosition, dotOpacities } from './loaderFrames';
import { SolidIcon } from './SolidIcon';
import './visual.css';

/** How a dot is drawn: as a solid icon (the only kind the app uses). */
export type DotType = 'icon';

export interface DotProps {
  readonly radius: number;
  readonly color: string;
  readonly type?: DotType;
  readonly opacity?: number;
}

/** One dot of the loader: a solid circle, 1.3 × the radius across, centred, in its colour. */
export function Dot({ radius, color, opacity = 1 }: DotProps) {
  const size = Math.round(13 * radius) / 10;
  return (
    <span
      className="color-loader__dot"
      data-testid="loader-dot"
      style={{ width: size, height: size, color, opacity, marginRight: DOT_SPACING }}
    >
      <SolidIcon name="ellipse" />
    </span>
  );
}

export interface ColorLoader5Props {
  readonly cycleMs?: number;
}

/**
 * The three-dot loading indicator. Its clock runs only while it is on screen: the animation frame
 * is cancelled when it goes away.
 */
export function ColorLoader5({ cycleMs = LOADER_CYCLE_MS }: ColorLoader5Props) {
  const [t, setT] = useState(0);
  useEffect(() => {
    let origin: number | null = null;
    let frame = 0;
    const tick = (now: number) => {
      origin ??= now;
      setT(clockPosition(now - origin, cycleMs));
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [cycleMs]);

  const opacities = dotOpacities(t);
  return (
    <div className="color-loader" aria-hidden="true">
      {LOADER_DOTS.map((dot, i) => (
        <Dot key={dot.radius} radius={dot.radius} color={dot.color} opacity={opacities[i] ?? 0} type="icon" />
      ))}
    </div>
  );
}

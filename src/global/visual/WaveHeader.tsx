import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { WAVE_SHAPE, wavePath } from './wave';
import './visual.css';

interface Size {
  readonly w: number;
  readonly h: number;
}

export interface AppBarWaveClipperProps {
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly children?: ReactNode;
}

/** Whether the engine draws `shape()` cuts. */
function engineDrawsShapes(): boolean {
  return typeof CSS !== 'undefined' && typeof CSS.supports === 'function' && CSS.supports('clip-path', WAVE_SHAPE);
}

/**
 * Cuts the lower edge of its area to the wave. Where the engine knows CSS shapes it computes the
 * wave from the area's size itself, as the area is laid out. Elsewhere the area is measured and
 * cut again whenever it changes size (rotation, keyboard): measuring forces a layout of the page
 * in the middle of the first screen's drawing, and the cut then needs a second drawing.
 */
export function AppBarWaveClipper({ className, style, children }: AppBarWaveClipperProps) {
  const area = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<Size | null>(null);
  const [byEngine] = useState(engineDrawsShapes);

  useLayoutEffect(() => {
    const element = area.current;
    if (!element || byEngine) return undefined;
    const measure = () => {
      const { width, height } = element.getBoundingClientRect();
      setSize((old) => (old && old.w === width && old.h === height ? old : { w: width, h: height }));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [byEngine]);

  const measured = size && size.w > 0 && size.h > 0 ? `path('${wavePath(size.w, size.h)}')` : undefined;
  const clip = byEngine ? WAVE_SHAPE : measured;
  return (
    <div ref={area} className={className} style={{ ...style, clipPath: clip, WebkitClipPath: clip }}>
      {children}
    </div>
  );
}

export interface WaveHeaderProps {
  /** A CSS length; a quarter of the screen by default. */
  readonly height?: string;
  /** A CSS background; the diagonal blue of the sign-in header by default. */
  readonly background?: string;
  readonly children?: ReactNode;
}

/** The sign-in header: a blue band whose lower edge is the wave, with its content centred. */
export function WaveHeader({ height = '25vh', background, children }: WaveHeaderProps) {
  return (
    <AppBarWaveClipper className="wave-header" style={{ height, ...(background ? { background } : {}) }}>
      {children}
    </AppBarWaveClipper>
  );
}

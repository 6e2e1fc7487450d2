import { useEffect, useRef, useState, type ReactNode } from 'react';
import { cssLength, cssVars } from '../css-vars';
import { afterNextPaint } from '../start-mark';
import './image-view.css';

/** Address of one of the app's own image assets (`assets/images/<name>`). */
export function assetUrl(name: string): string {
  return `${import.meta.env.BASE_URL}assets/images/${name}`;
}

export const defaultImage = assetUrl('default-image.png');

/** The class of a picture not shown yet: it has not loaded (or failed) since its address was set. */
export const PENDING_PICTURE_CLASS = 'su-image-pending';

const preloaded = new Set<string>();

/**
 * Starts fetching a picture the next screen shows first (its largest paint), so it is in the
 * HTTP cache by the time that screen asks for it. Once per address.
 */
export function preloadPicture(url: string): void {
  const address = url.trim();
  if (address === '' || preloaded.has(address) || typeof document === 'undefined') return;
  preloaded.add(address);
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = address;
  link.fetchPriority = 'high';
  document.head.append(link);
}

/** One of the app's black icon assets, tinted with a colour (alpha included) through a CSS mask. */
export function SuUiMaskIcon({
  name,
  size,
  color,
  label,
}: {
  name: string;
  size: number;
  color: string;
  /** Accessible name; without it the icon is decorative. */
  label?: string;
}) {
  return (
    <span
      className="su-mask-icon"
      {...(label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true })}
      style={cssVars({
        '--su-icon-size': `${size}px`,
        '--su-icon-color': color,
        '--su-icon-mask': `url(${assetUrl(name)})`,
      })}
    />
  );
}

// Deferred pictures wait for the frame that shows them to be painted, then ask for their files
// together: one step for all of a screen's pictures, not one each.
const waiting = new Set<() => void>();
let release: (() => void) | null = null;

function whenShownFramePainted(arm: () => void): () => void {
  waiting.add(arm);
  release ??= afterNextPaint(() => {
    release = null;
    const armed = [...waiting];
    waiting.clear();
    for (const run of armed) run();
  });
  return () => void waiting.delete(arm);
}

/** Corner radii in logical pixels: one for all corners, or per corner. */
export type SuUiRadius =
  number | { topLeft?: number; topRight?: number; bottomRight?: number; bottomLeft?: number };

export type SuUiFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

export interface SuUiImageViewProps {
  url: string;
  width?: number | string;
  height?: number | string;
  fit?: SuUiFit;
  radis?: SuUiRadius;
  /** CSS `object-position`, e.g. "center" or "top left". */
  alignment?: string;
  errWidget?: ReactNode;
  /** `high` for the picture that is the screen's largest paint. */
  fetchPriority?: 'high' | 'low' | 'auto';
  /**
   * Asked for once the frame that shows it has been painted, not while the view is committed:
   * for pictures that arrive with a screen's data, whose requests would otherwise compete with
   * the frame that draws its text. A picture preloaded ahead (`preloadPicture`) does not wait.
   */
  deferred?: boolean;
}

function radiusCss(radis: SuUiRadius | undefined): string | undefined {
  if (radis === undefined) return undefined;
  if (typeof radis === 'number') return `${radis}px`;
  const { topLeft = 0, topRight = 0, bottomRight = 0, bottomLeft = 0 } = radis;
  return `${topLeft}px ${topRight}px ${bottomRight}px ${bottomLeft}px`;
}

/**
 * A remote image through the browser's HTTP cache. A blank address never makes a request and
 * shows the default asset; a failing one shows `errWidget` or the default asset. Nothing is
 * shown while it loads.
 */
export function SuUiImageView({
  url,
  width,
  height,
  fit = 'cover',
  radis,
  alignment = 'center',
  errWidget,
  fetchPriority,
  deferred = false,
}: SuUiImageViewProps) {
  const address = url.trim();
  // Keyed by address so a new url starts over instead of inheriting the last one's state.
  const [state, setState] = useState<{ address: string; phase: 'loading' | 'loaded' | 'failed' }>({
    address,
    phase: 'loading',
  });
  const phase = state.address === address ? state.phase : 'loading';
  const img = useRef<HTMLImageElement>(null);
  // A picture already asked for ahead competes with nothing: it is shown as soon as it is in.
  const waits = deferred && !preloaded.has(address);
  useEffect(() => {
    if (!waits) return;
    // Given to the element itself: a render for each picture would interrupt whatever React is
    // drawing then (a list's further rows) and make it start over.
    return whenShownFramePainted(() => {
      if (img.current) img.current.src = address;
    });
  }, [waits, address]);
  const size = { '--su-image-width': cssLength(width), '--su-image-height': cssLength(height) };
  const box = cssVars({
    ...size,
    '--su-image-radius': radiusCss(radis),
    '--su-image-fit': fit === 'cover' ? undefined : fit,
    '--su-image-position': alignment === 'center' ? undefined : alignment,
  });

  if (address === '') {
    return (
      <span className="su-image su-image-blank" style={cssVars(size)}>
        <img src={defaultImage} alt="" />
      </span>
    );
  }
  if (phase === 'failed') {
    if (errWidget !== undefined) return <>{errWidget}</>;
    return (
      <span className="su-image" style={box}>
        <img src={defaultImage} alt="" />
      </span>
    );
  }
  return (
    <span className="su-image" style={box}>
      <img
        ref={img}
        src={waits ? undefined : address}
        alt=""
        decoding="async"
        fetchPriority={fetchPriority}
        className={phase === 'loaded' ? undefined : PENDING_PICTURE_CLASS}
        onLoad={() => setState({ address, phase: 'loaded' })}
        onError={() => setState({ address, phase: 'failed' })}
      />
    </span>
  );
}

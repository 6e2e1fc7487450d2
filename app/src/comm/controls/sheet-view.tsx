import {
  createContext,
  startTransition,
  useContext,
  useEffect,
  useState,
  type ReactNode,
} from 'react';
import { createRoot } from 'react-dom/client';
import { cssVars } from '../css-vars';
import { holdBackForLayer } from '../stack/layer-history';
import { assetUrl } from './image-view';
import { useSheetDrag } from './sheet-drag';
import { isRootSlot, rootLayerElement } from '../stack/root-layer';
import './sheet-view.css';

type Close = (value?: unknown) => void;

/** Closes the sheet or dialog a view sits in (absent outside one). */
export const SuUiLayerClose = createContext<Close | undefined>(undefined);

export interface LayerOptions {
  kind: 'sheet' | 'dialog';
  /** Fixed height of a sheet; without it the sheet is as high as its content. */
  height?: number;
  /** A tap on the dimmed background closes the layer (sheets) or does nothing (dialogs). */
  backdropCloses: boolean;
  /** The layer's name for assistive technology; without it, its title element names it. */
  label?: string;
  /** Extra class of the dialog holder, for dialogs that lay out their own box. */
  holderClass?: string;
}

// Where a layer without a label finds its name.
const TITLE_SELECTOR = '.su-sheet-title, .su-dialog-title, [role="heading"], h1, h2, h3';

/** Names the dialog element after its title, unless it has a label. */
function useLayerName(holder: HTMLDivElement | null, label: string | undefined): void {
  useEffect(() => {
    if (!holder || label) return;
    const title = holder.querySelector<HTMLElement>(TITLE_SELECTOR);
    if (!title) return;
    title.id ||= `su-layer-title-${++titleSeq}`;
    holder.setAttribute('aria-labelledby', title.id);
  });
}
let titleSeq = 0;

// Open layers, topmost last: the system back action and Escape close only the top one.
const stack: Close[] = [];
const CLOSE_MS = 280;

/**
 * The page the layer belongs to: the top page of the app's outer page stack, so a page pushed
 * from inside a sheet (the privacy link of the sign-in sheet) slides over it, and the sheet is
 * still there when that page is closed. Falls back to the app frame.
 */
function layerParent(): HTMLElement {
  const outlet = document.querySelector('ion-app ion-router-outlet');
  if (outlet) {
    const pages = Array.from(outlet.children).filter(
      (el) => el.classList.contains('ion-page') && !el.classList.contains('ion-page-hidden'),
    );
    const top = pages[pages.length - 1];
    // The root page is drawn in its own layer under the stack's transparent slot for it.
    if (isRootSlot(top)) return rootLayerElement() ?? (top as HTMLElement);
    if (top instanceof HTMLElement) return top;
  }
  return document.querySelector<HTMLElement>('ion-app') ?? document.body;
}

interface LayerProps {
  options: LayerOptions;
  close: Close;
  closing: boolean;
  children: ReactNode;
}

function Layer({ options, close, closing, children }: LayerProps) {
  const [entered, setEntered] = useState(false);
  const [holder, setHolder] = useState<HTMLDivElement | null>(null);
  useLayerName(holder, options.label);
  useSheetDrag(holder, options.kind === 'sheet' && !closing, close);
  useEffect(() => {
    // Two frames, so the closed position is painted before the transition starts.
    let second = 0;
    const first = requestAnimationFrame(() => {
      second = requestAnimationFrame(() => setEntered(true));
    });
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(second);
    };
  }, []);
  const open = entered && !closing;
  return (
    <SuUiLayerClose.Provider value={close}>
      <div
        className="su-layer-backdrop"
        data-testid="su-layer-backdrop"
        onClick={options.backdropCloses ? () => close() : undefined}
      />
      {options.kind === 'sheet' ? (
        <div
          ref={setHolder}
          className="su-sheet-holder"
          role="dialog"
          aria-modal="true"
          aria-label={options.label}
          style={cssVars({
            '--su-layer-height': options.height ? `${options.height}px` : undefined,
          })}
        >
          <div className="su-sheet-grabber" aria-hidden="true" />
          {children}
        </div>
      ) : (
        <div
          ref={setHolder}
          className={`su-dialog-holder ${options.holderClass ?? ''}`}
          role="alertdialog"
          aria-modal="true"
          aria-label={options.label}
        >
          {children}
        </div>
      )}
      <LayerClasses open={open} closing={closing} />
    </SuUiLayerClose.Provider>
  );
}

/** Sets the state classes on the layer element (the root container, outside React's tree). */
function LayerClasses({ open, closing }: { open: boolean; closing: boolean }) {
  const [marker, setMarker] = useState<HTMLSpanElement | null>(null);
  useEffect(() => {
    marker?.parentElement?.classList.toggle('su-open', open);
    marker?.parentElement?.classList.toggle('su-closing', closing);
  }, [marker, open, closing]);
  return <span ref={setMarker} hidden />;
}

/**
 * Shows `render`'s content in a modal layer on top of the current page, from any code.
 * Resolves with the value given to `close` (undefined for the back action or a backdrop tap).
 */
export function openLayer(
  render: (close: Close) => ReactNode,
  options: LayerOptions,
): Promise<unknown> {
  return new Promise((resolve) => {
    const container = document.createElement('div');
    container.className = `su-layer su-layer-${options.kind}`;
    layerParent().appendChild(container);
    const root = createRoot(container);
    let closed = false;

    const close: Close = (value) => {
      if (closed) return;
      closed = true;
      const at = stack.indexOf(close);
      if (at >= 0) stack.splice(at, 1);
      document.removeEventListener('keydown', onKey);
      releaseBack();
      draw(true);
      resolve(value);
      setTimeout(() => {
        // The whole frame may be gone by then (a test's document torn down).
        if (typeof window === 'undefined') return;
        root.unmount();
        container.remove();
      }, CLOSE_MS);
    };
    const isTop = () => stack[stack.length - 1] === close;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape' && isTop()) close();
    };
    let content: ReactNode = null;
    const draw = (closing: boolean) =>
      root.render(
        <Layer options={options} close={close} closing={closing}>
          {content}
        </Layer>,
      );

    // Built once: closing only redraws the frame around it.
    // The browser's back (and Android's back key, through comm/stack/back-key) closes the top layer.
    const releaseBack = holdBackForLayer(() => close());
    content = render(close);
    stack.push(close);
    document.addEventListener('keydown', onKey);
    // Rendered in slices: a tap that opens a big layer (the share card) would otherwise build it
    // in the tap's own task. The layer slides in from its closed position once it is there.
    startTransition(() => draw(false));
  });
}

export interface SuUiSheetOptions {
  height?: number;
  /** The sheet's name for assistive technology when it has no `SuUiSheetView` title. */
  label?: string;
}

/** Opens a modal bottom sheet; a tap on the dimmed page above it closes it. */
export function showSuUiSheet(
  render: (close: Close) => ReactNode,
  options: SuUiSheetOptions = {},
): Promise<unknown> {
  return openLayer(render, {
    kind: 'sheet',
    height: options.height,
    backdropCloses: true,
    label: options.label,
  });
}

export interface SuUiSheetViewProps {
  title: string;
  /** The sheet's content (`child`, or JSX children). */
  child?: ReactNode;
  children?: ReactNode;
  height: number;
  /** Used when the sheet view is not inside a layer opened by `showSuUiSheet`. */
  onClose?: () => void;
}

/** Body of a bottom sheet: a title row with a close button, then the content. */
export function SuUiSheetView({ title, child, children, height, onClose }: SuUiSheetViewProps) {
  const closeLayer = useContext(SuUiLayerClose);
  const close = () => (closeLayer ? closeLayer() : onClose?.());
  return (
    <div className="su-sheet" style={cssVars({ '--su-sheet-height': `${height}px` })}>
      <div className="su-sheet-head">
        <div className="su-sheet-spacer" />
        <div className="su-sheet-title">{title}</div>
        <button type="button" className="su-sheet-close" aria-label="关闭" onClick={close}>
          <img src={assetUrl('close-grey.png')} alt="" />
        </button>
      </div>
      <div className="su-sheet-body">{child ?? children}</div>
    </div>
  );
}

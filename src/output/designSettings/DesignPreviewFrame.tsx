// A printed page shown at its paper width and scaled down to the panel, with no scripts running.
import { useLayoutEffect, useRef, useState } from 'react';
import { pagePixelWidth } from '../pageShell';
import { PaperFrame } from '../PaperFrame';

export interface DesignPreviewFrameProps {
  html: string;
  page: string;
  title?: string;
}

/** Paper height shown, as a share of the paper width (A4's 297 : 210 with room for the foot). */
const HEIGHT_RATIO = 1.42;

export function DesignPreviewFrame({ html, page, title = 'Preview (sample data)' }: DesignPreviewFrameProps) {
  const box = useRef<HTMLDivElement>(null);
  const paper = pagePixelWidth(page);
  const [scale, setScale] = useState(0.4);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const fit = () => setScale(Math.min(1, (el.clientWidth || paper) / paper));
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    observer.observe(el);
    return () => observer.disconnect();
  }, [paper]);
  const height = Math.round(paper * HEIGHT_RATIO);
  return (
    <div ref={box} className="mv-design-preview" style={{ height: Math.round(height * scale) }}>
      <PaperFrame
        title={title}
        html={html}
        tabIndex={-1}
        style={{ width: paper, height, transform: `scale(${scale})` }}
      />
    </div>
  );
}

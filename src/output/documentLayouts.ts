// The layout writers of printed documents, keyed by the layout kind of a design. A layout draws
// one paper per copy and brings its own style text and per-design rules.
import type { LayoutKind } from './designs';
import type { PrintModel } from './printModel';
import { gridDesignCss, gridLayoutCss, gridLayoutHtml } from './gridLayout';
import { receiptDesignCss, receiptLayoutCss, receiptLayoutHtml } from './receiptLayout';
import { designCss as standardDesignCss, standardLayoutCss, standardLayoutHtml } from './standardLayout';

export interface DocumentLayout {
  /** One paper of the document, labelled with its copy ("" for none). */
  html: (model: PrintModel, copyLabel: string) => string;
  /** The style text of the layout. */
  css: string;
  /** The extra rules of one design of this layout. */
  designCss: (designId: string) => string;
}

const standard: DocumentLayout = { html: standardLayoutHtml, css: standardLayoutCss, designCss: standardDesignCss };
const grid: DocumentLayout = { html: gridLayoutHtml, css: gridLayoutCss, designCss: gridDesignCss };
const receipt: DocumentLayout = { html: receiptLayoutHtml, css: receiptLayoutCss, designCss: receiptDesignCss };

// A kind without an entry prints in the standard layout.
const documentLayouts: Partial<Record<LayoutKind, DocumentLayout>> = { standard, grid, receipt };

export function documentLayoutFor(kind: string): DocumentLayout {
  return (Object.hasOwn(documentLayouts, kind) && documentLayouts[kind as LayoutKind]) || standard;
}

// A printed page shown inside the app: a frame that runs none of the page's scripts. The page goes
// in without them (the print and roll-fitting scripts are for a page opened on its own), so the
// frame has none to refuse, and the sandbox without "allow-scripts" keeps any that a document's
// text might smuggle in from running. The frame keeps the app's origin ("allow-same-origin") so
// the page's fonts load from the app's own /fonts/ folder and the app can measure the page.
import { useMemo, type IframeHTMLAttributes, type Ref } from 'react';
import { stripScripts } from './pageFrame';

export interface PaperFrameProps extends Omit<IframeHTMLAttributes<HTMLIFrameElement>, 'sandbox' | 'srcDoc' | 'title'> {
  /** The complete printed page. */
  html: string;
  title: string;
  ref?: Ref<HTMLIFrameElement>;
}

export function PaperFrame({ html, title, ref, ...rest }: PaperFrameProps) {
  const page = useMemo(() => stripScripts(html), [html]);
  return <iframe {...rest} ref={ref} title={title} sandbox="allow-same-origin" srcDoc={page} />;
}

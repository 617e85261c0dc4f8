// A paper-style card with the printed page of a document in a frame. The frame runs no script of
// the page (sandbox without allow-scripts), so a document's own text can never act on the app.
import { Card } from '../ui/Card';

export function DocumentPaperPreview({ html, title }: { html: string; title: string }) {
  return (
    <Card className="mv-doc-paper" padding={6}>
      <iframe title={title} srcDoc={html} sandbox="allow-same-origin" style={{ width: '100%', height: 560, border: 0, background: '#fff' }} />
    </Card>
  );
}

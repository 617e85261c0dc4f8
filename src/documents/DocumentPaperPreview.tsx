// A paper-style card with the printed page of a document in a frame. The frame runs no script of
// the page (PaperFrame), so a document's own text can never act on the app.
import { Card } from '../ui/Card';
import { PaperFrame } from '../output/PaperFrame';

export function DocumentPaperPreview({ html, title }: { html: string; title: string }) {
  return (
    <Card className="mv-doc-paper" padding={6}>
      <PaperFrame title={title} html={html} style={{ width: '100%', height: 560, border: 0, background: '#fff' }} />
    </Card>
  );
}

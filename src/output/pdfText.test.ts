import { jsPDF } from 'jspdf';
import { beforeAll, describe, expect, it } from 'vitest';
import { loadDevanagariFaces, pageLines, readPdf } from '../../test/pdfReadBack';
import { cutText, pdfSafeText, textRuns, withPdfSafeText } from './pdfText';

beforeAll(loadDevanagariFaces);

describe('scratch', () => {
  it('reads back', async () => {
    const pdf = withPdfSafeText(new jsPDF({ unit: 'mm', format: 'a4' }));
    pdf.setFont('helvetica', 'normal');
    pdf.setFontSize(10);
    pdf.text('राम किराना', 20, 20);
    pdf.text('Total ₹1,180.00 — x', 20, 30);
    pdf.text('चीनी 1 kg', 190, 40, { align: 'right' });
    pdf.setFont('helvetica', 'bold');
    pdf.text('12, गांधी रोड, Pune', 20, 50);
    pdf.text('Hi 😀 there', 20, 60);
    const { pages, raw } = await readPdf(pdf.output('arraybuffer'));
    console.log(pageLines(pages[0]), pages[0].items, raw.match(/\/BaseFont \/\S+/g));
    console.log(textRuns('a😀b'), cutText('कि😀x', 1), pdfSafeText('₹ 5'));
  });
});

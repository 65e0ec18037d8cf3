// Turns a generated HTML document into an A4 PDF on the page (the mobile shell shares files, it cannot print).
// Loaded on demand: the renderer is large and only the mobile shell needs it.

const A4_WIDTH_PX = 794;
const A4_HEIGHT_PX = 1123;

export async function htmlDocumentToPdf(html: string): Promise<Blob | null> {
  const container = document.createElement('div');
  try {
    const { default: html2pdf } = await import('html2pdf.js');
    const parsed = new DOMParser().parseFromString(html, 'text/html');
    parsed.querySelectorAll('button, script, .no-print').forEach((el) => el.remove());

    Object.assign(container.style, {
      position: 'fixed',
      left: '-10000px',
      top: '0',
      width: `${A4_WIDTH_PX}px`,
      boxSizing: 'border-box',
      background: '#ffffff',
      color: '#111111',
    });
    parsed.querySelectorAll('style').forEach((style) => container.appendChild(style.cloneNode(true)));
    const body = document.createElement('div');
    body.className = parsed.body.className;
    body.innerHTML = parsed.body.innerHTML;
    container.appendChild(body);
    document.body.appendChild(container);

    // The renderer's own type list lacks the page-break option it supports, hence the cast.
    const pdf: unknown = await html2pdf()
      .set({
        margin: 0,
        image: { type: 'jpeg', quality: 0.92 },
        html2canvas: { scale: 2, useCORS: true, backgroundColor: '#ffffff' },
        jsPDF: { unit: 'px', format: [A4_WIDTH_PX, A4_HEIGHT_PX], orientation: 'portrait' },
        pagebreak: { mode: ['avoid-all', 'css'] },
      } as Record<string, unknown>)
      .from(container)
      .outputPdf('blob');
    return pdf instanceof Blob && pdf.size > 0 ? pdf : null;
  } catch (error) {
    console.error('[htmlToPdf] conversion failed', error);
    return null;
  } finally {
    container.remove();
  }
}

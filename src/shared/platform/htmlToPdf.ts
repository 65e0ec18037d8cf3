// Turns a generated HTML document into an A4 PDF on the page (the mobile shell shares files, it cannot print).
// Loaded on demand: the renderer is large and only the mobile shell needs it.

export const A4_WIDTH_PX = 794;
export const A4_HEIGHT_PX = 1123;

/**
 * Lays the element out off-screen in the page, draws it onto canvases at twice its size and cuts them into portrait A4 pages of
 * 794 x 1123 px, kept as JPEG 0.92, avoiding cuts through elements and honouring CSS page breaks.
 */
export async function renderA4Pdf(
  element: HTMLElement,
  canvas: Record<string, unknown> = {},
): Promise<Blob | null> {
  const { default: html2pdf } = await import('html2pdf.js');
  // Laid out but never seen: an off-screen host carries the position, since the renderer copies the
  // drawn element's own position into its copy (and would draw it off its canvas).
  const host = document.createElement('div');
  Object.assign(host.style, { position: 'fixed', left: '-10000px', top: '0' });
  host.appendChild(element);
  document.body.appendChild(host);
  const LEFTOVERS = '.html2pdf__overlay, iframe.html2canvas-container';
  const earlier = new Set(document.querySelectorAll(LEFTOVERS));
  try {
    // The renderer's own type list lacks the page-break option it supports, hence the cast.
    const pdf: unknown = await html2pdf()
      .set({
        margin: 0,
        image: { type: 'jpeg', quality: 0.92 },
        html2canvas: { scale: 2, backgroundColor: '#ffffff', ...canvas },
        jsPDF: { unit: 'px', format: [A4_WIDTH_PX, A4_HEIGHT_PX], orientation: 'portrait' },
        pagebreak: { mode: ['avoid-all', 'css'] },
      } as Record<string, unknown>)
      .from(element)
      .outputPdf('blob');
    return pdf instanceof Blob && pdf.size > 0 ? pdf : null;
  } finally {
    // The renderer takes its copies of the element and the page out only when drawing succeeds.
    document.querySelectorAll(LEFTOVERS).forEach((el) => earlier.has(el) || el.remove());
    host.remove();
  }
}

export async function htmlDocumentToPdf(html: string): Promise<Blob | null> {
  const container = document.createElement('div');
  try {
    const parsed = new DOMParser().parseFromString(html, 'text/html');
    parsed.querySelectorAll('button, script, .no-print').forEach((el) => el.remove());

    Object.assign(container.style, {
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

    return await renderA4Pdf(container, { useCORS: true });
  } catch (error) {
    console.error('[htmlToPdf] conversion failed', error);
    return null;
  } finally {
    container.remove();
  }
}

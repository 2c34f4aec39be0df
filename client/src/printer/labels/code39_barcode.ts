import JsBarcode from 'jsbarcode';

/**
 * The product's barcode text as a Code 39 barcode in SVG, drawn `width` by
 * `height` with the text under the bars (a fifth of the height). None when the
 * text cannot be written in Code 39.
 */
export function code39Svg(text: string, width: number, height: number): string | null {
  const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
  const fontSize = Math.max(1, Math.round(height / 5));
  try {
    JsBarcode(svg, text, {
      format: 'CODE39',
      height: Math.max(1, height - fontSize - 2),
      fontSize,
      textMargin: 2,
      margin: 0,
      displayValue: true,
      background: '#ffffff',
      lineColor: '#000000',
    });
  } catch (_e) {
    return null;
  }
  // the bars are stretched to the asked size, whatever their module width
  const w = svg.getAttribute('width') ?? '0';
  const h = svg.getAttribute('height') ?? '0';
  svg.setAttribute('viewBox', `0 0 ${parseFloat(w)} ${parseFloat(h)}`);
  svg.setAttribute('width', String(width));
  svg.setAttribute('height', String(height));
  svg.setAttribute('preserveAspectRatio', 'none');
  // whole pixels for the bars: no grey edges for the printer to dither into noise
  svg.setAttribute('shape-rendering', 'crispEdges');
  return new XMLSerializer().serializeToString(svg);
}

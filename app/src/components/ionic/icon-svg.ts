const SVG_NS = 'http://www.w3.org/2000/svg';
const SVG_DATA_URL = /^data:image\/svg\+xml;utf8,/;
const UNSAFE_ELEMENTS = new Set(['script', 'foreignobject', 'iframe', 'embed', 'object']);

/** Each icon's SVG, parsed once; every icon element that shows it gets a clone. */
const parsed = new Map<string, SVGElement | null>();

/**
 * A fresh copy of the icon at `url` (an SVG data URL, as the icon set and Ionic's own elements
 * pass them), or null when it is not one or holds more than drawing: scripts, event handlers,
 * `javascript:` addresses or foreign content.
 */
export function iconSvg(url: string): SVGElement | null {
  let svg = parsed.get(url);
  if (svg === undefined) {
    svg = parse(url);
    parsed.set(url, svg);
  }
  return svg && (svg.cloneNode(true) as SVGElement);
}

function parse(url: string): SVGElement | null {
  if (!SVG_DATA_URL.test(url)) {
    console.warn(`[Icon] Not an SVG data URL: "${url.slice(0, 100)}"`);
    return null;
  }
  // A template's content is inert: nothing in it loads or runs while it is checked.
  const template = document.createElement('template');
  template.innerHTML = url.slice(url.indexOf(',') + 1);
  const svgs = [...template.content.children];
  const svg = svgs[0];
  if (svgs.length !== 1 || !(svg instanceof SVGElement) || !isDrawing(svg)) {
    console.warn(
      `[Icon] The SVG of "${url.slice(0, 100)}" was not shown: it is not a plain drawing.`,
    );
    return null;
  }
  svg.classList.add('s-ion-icon');
  return svg;
}

function isDrawing(element: Element): boolean {
  if (element.namespaceURI !== SVG_NS || UNSAFE_ELEMENTS.has(element.localName.toLowerCase())) {
    return false;
  }
  for (const { name, value } of element.attributes) {
    if (name.toLowerCase().startsWith('on')) return false;
    // Browsers skip control characters and spaces inside a scheme: "java\tscript:" runs too.
    const compact = Array.from(value.toLowerCase()).filter((c) => c > ' ');
    if (compact.join('').includes('javascript:')) return false;
  }
  return [...element.children].every(isDrawing);
}

// The page elements the map's markers are made of. Names come from any device's events, so they
// only ever go in as text.
import type { MapPin } from '../shell';

export const customerBlue = '#003578';
export const sellerGreen = '#7ec13a';
const svgNs = 'http://www.w3.org/2000/svg';

function svg(tag: string, attrs: Record<string, string>): SVGElement {
  const el = document.createElementNS(svgNs, tag);
  for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, v);
  return el;
}

/** A drop with a white outline and a white dot in its head, its tip at the bottom centre. */
function pinIcon(colour: string): SVGElement {
  const icon = svg('svg', { width: '30', height: '30', viewBox: '0 0 30 30', 'aria-hidden': 'true' });
  icon.append(
    svg('path', { d: 'M15 29C15 29 5 18 5 11.5a10 10 0 0 1 20 0C25 18 15 29 15 29z', fill: colour, stroke: '#ffffff', 'stroke-width': '2' }),
    svg('circle', { cx: '15', cy: '11.5', r: '3.6', fill: '#ffffff' }),
  );
  return icon;
}

export function pinButton(pin: MapPin, onTap: (() => void) | null): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'map-pin';
  button.setAttribute('aria-label', pin.name);
  const label = document.createElement('span');
  label.className = 'map-pin-label';
  label.textContent = pin.name;
  button.append(pinIcon(pin.seller ? sellerGreen : customerBlue), label);
  if (onTap) {
    button.addEventListener('click', (event) => {
      event.stopPropagation();
      onTap();
    });
  }
  return button;
}

export function positionDot(): HTMLDivElement {
  const dot = document.createElement('div');
  dot.className = 'map-dot';
  return dot;
}

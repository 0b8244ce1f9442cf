import type { MapsDestination } from '../facilities/maps-launcher';

/** The web address of a route, for a browser without a navigation app. */
const MAPS_WEB_ROUTE = 'https://www.google.com/maps/dir/';

/** The destination as the text of a query: "lat,lng" or the address. */
export function destinationText(destination: MapsDestination): string {
  return destination.kind === 'coordinates' ? `${destination.latitude},${destination.longitude}` : destination.address;
}

/** A route on the web: the destination travels as one encoded query value, so no text can change the address. */
export function mapsWebUrl(destination: MapsDestination): string {
  const url = new URL(MAPS_WEB_ROUTE);
  url.searchParams.set('api', '1');
  url.searchParams.set('destination', destinationText(destination));
  return url.toString();
}

/** Android's "geo:" address: the point itself when known, and the query that the navigation apps search for. */
export function geoUri(destination: MapsDestination): string {
  const query = encodeURIComponent(destinationText(destination));
  const point = destination.kind === 'coordinates' ? `${destination.latitude},${destination.longitude}` : '0,0';
  return `geo:${point}?q=${query}`;
}

/** The iOS maps app's address, with the destination of a route. */
export function appleMapsUri(destination: MapsDestination): string {
  return `maps://?daddr=${encodeURIComponent(destinationText(destination))}`;
}

/** Coordinates only when both are finite numbers (texts such as "-15.7797" count); anything else is refused. */
export function coordinates(latitude: unknown, longitude: unknown): MapsDestination | undefined {
  const lat = typeof latitude === 'number' ? latitude : typeof latitude === 'string' && latitude.trim() !== '' ? Number(latitude) : NaN;
  const lng = typeof longitude === 'number' ? longitude : typeof longitude === 'string' && longitude.trim() !== '' ? Number(longitude) : NaN;
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined;
  return { kind: 'coordinates', latitude: lat, longitude: lng };
}

/*
 * Checks the map links and the coordinate parser: exact addresses for a point, an address text
 * that must survive encoding in all three link forms, and coordinate inputs that are accepted or
 * refused.
 */
import { appleMapsUri, coordinates, geoUri, mapsWebUrl } from './maps-address';

/**
 * Carries `&`, `#`, `?`, `=` and spaces, which would split or cut short a query if left unencoded.
 */
const lugar = { kind: 'address', address: 'Escola Nº 5 & Anexo, Centro #2, São Paulo?x=1' } as const;
const ponto = { kind: 'coordinates', latitude: -15.7797, longitude: -47.8829 } as const;

describe('maps addresses', () => {
  it.each([
    ['the web route', mapsWebUrl(ponto), 'https://www.google.com/maps/dir/?api=1&destination=-15.7797%2C-47.8829'],
    ['the geo address', geoUri(ponto), 'geo:-15.7797,-47.8829?q=-15.7797%2C-47.8829'],
    ['the iOS maps address', appleMapsUri(ponto), 'maps://?daddr=-15.7797%2C-47.8829'],
  ])('%s of coordinates', (_name, url, expected) => {
    expect(url).toBe(expected);
  });

  it('an address text stays one query value, whatever characters it carries', () => {
    const web = new URL(mapsWebUrl(lugar));
    // An unencoded `&` in the address would show up here as an additional parameter name.
    expect([...web.searchParams.keys()]).toEqual(['api', 'destination']);
    expect(web.searchParams.get('destination')).toBe(lugar.address);
    expect(web.host).toBe('www.google.com');

    const geo = geoUri(lugar);
    expect(geo.startsWith('geo:0,0?q=')).toBe(true);
    expect(decodeURIComponent(geo.slice('geo:0,0?q='.length))).toBe(lugar.address);
    // Decoding alone would also succeed on unencoded text, so the raw form is checked too.
    expect(geo.slice('geo:0,0?q='.length)).not.toMatch(/[#&? ]/);

    const ios = appleMapsUri(lugar);
    expect(decodeURIComponent(ios.slice('maps://?daddr='.length))).toBe(lugar.address);
    // The slice drops the link's own `?`, so one found here must come from the address.
    expect(ios.slice('maps://?'.length)).not.toMatch(/[#& ]|\?/);
  });

  // The empty text has its own case because `Number('')` is 0, which would pass as a coordinate;
  // "91" is numeric but exceeds the latitude limit of 90.
  it.each<[string, unknown, unknown, unknown]>([
    ['texts of numbers', '-15.7797', '-47.8829', ponto],
    ['numbers', -23.5887, -46.6361, { kind: 'coordinates', latitude: -23.5887, longitude: -46.6361 }],
    ['an empty text', '', '-47.8829', undefined],
    ['a text that is no number', 'norte', '-47.8829', undefined],
    ['a latitude beyond the pole', '91', '0', undefined],
    ['a missing longitude', '-15.7797', undefined, undefined],
  ])('coordinates from %s', (_name, latitude, longitude, expected) => {
    expect(coordinates(latitude, longitude)).toEqual(expected);
  });
});

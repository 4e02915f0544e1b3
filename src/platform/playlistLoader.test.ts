/*
 * Sends stations through `postStations` and back through `readStations` without a worker, to show
 * that the packed text and lengths lose nothing, including accents, an empty title and missing
 * optional fields.
 */
import { describe, expect, it } from 'vitest';
import { postStations, readStations, type PlaylistStation, type PlaylistWorkerMessage } from './playlistLoader';

describe('stations posted by the playlist worker', () => {
  it('come back whole, in order, across shares: address, title, logo, group and tvg-id', () => {
    const stations: PlaylistStation[] = [
      { id: 'http://a/1', title: 'Señal', logo: 'http://a/l.png', group: 'Démo', tvgId: 'senal.demo' },
      { id: 'http://a/2', title: '' },
      { id: 'http://a/3', title: 'Três', group: 'Démo' },
      { id: 'http://a/4', title: 'Four', logo: 'data:image/png;base64,AA' },
      { id: 'http://a/5', title: 'Five', group: 'Other', tvgId: 'five' },
    ];
    const back: PlaylistStation[] = [];
    const shares: PlaylistWorkerMessage[] = [];
    // Shares of 2 split the five stations into 2, 2 and 1, hence three messages; each share's
    // lengths count from the start of its own text.
    postStations((m) => shares.push(m), stations, 2);
    for (const m of shares) if (m.type === 'stations') readStations(m.text, m.lengths, (s) => s, back);
    expect(shares).toHaveLength(3);
    expect(back).toEqual(stations);
    // No key for what a station lacks.
    expect(Object.keys(back[1])).toEqual(['id', 'title']);
  });
});

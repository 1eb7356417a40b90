/*
 * Pins down which slug comes out of pasted links and typed names, and how a salon's district and
 * city read as one line.
 */
import { placeOf, slugFrom } from './slugFrom';

describe('slugFrom', () => {
  // Within a link the slug ends at the first character it can't hold, so "/s/Studio_Nine" gives
  // "studio". A typed name only loses such characters: "Studio Nine" gives "studionine".
  it.each([
    ['https://nurvela.app/s/Studio-Nine?ref=ig', 'studio-nine'],
    ['nurvela.app/s/studio-nine/hizmetler#top', 'studio-nine'],
    ['  /S/Kuafor-Ada  ', 'kuafor-ada'],
    ['/s/Studio_Nine', 'studio'],
    ['/s/studio nine', 'studio'],
    ['Studio Nine', 'studionine'],
    ['Güzellik Şöleni', 'gzellikleni'],
    ['İSTANBUL ışık', 'istanbulk'],
    ['/s/ ?', 's'],
    ['/s/şüç', 's'],
    ['', ''],
    ['?!. /', ''],
  ])('%j gives %j', (text, slug) => {
    expect(slugFrom(text)).toBe(slug);
  });
});

describe('placeOf', () => {
  it.each([
    [{ district: 'Kadıköy', city: 'İstanbul' }, 'Kadıköy, İstanbul'],
    [{ district: null, city: 'İstanbul' }, 'İstanbul'],
    [{ district: '', city: null }, ''],
  ])('%j reads %j', (salon, line) => {
    expect(placeOf(salon)).toBe(line);
  });
});

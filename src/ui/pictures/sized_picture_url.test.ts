import { describe, expect, it } from 'vitest';

import { otherPictureSizes, sizedPictureUrl } from './sized_picture_url';

const stock = 'http://127.0.0.1:8000/stock/photo-1564979041334-fed2630579d0?auto=format&fit=crop&w=800&q=80';

describe('a picture asked for at the width it is shown', () => {
  it.each([
    [494, 'w=600'],
    [600, 'w=600'],
    [601, 'w=800'],
    [305, 'w=320'],
    [1, 'w=160'],
    [1081, 'w=1200'],
    [9000, 'w=2400'],
  ])('a stock picture shown %d pixels wide asks for %s, the rest of its query kept', (width, asked) => {
    const sized = sizedPictureUrl(stock, width);
    // Compares the whole string, so the order and encoding of the other parameters must survive
    // too.
    expect(sized).toBe(stock.replace('w=800', asked));
  });

  // The second URL has `width`, not `w`, so it does not count as sizable.
  it.each([
    'http://127.0.0.1:8000/media/works/0b8e7e54.png',
    'https://cdn.example.test/pictures/cat.jpg?width=800',
    '/tmp/velmoo/picked_1.jpg',
    'httpfoo',
    '',
  ])('leaves %j as it is', (url) => {
    expect(sizedPictureUrl(url, 494)).toBe(url);
  });
});

describe('the same picture at the other widths', () => {
  const at = (width: number) => stock.replace('w=800', `w=${width}`);

  it('lists the wider steps, then the narrower ones, each nearest first', () => {
    // The asked width, 600, is in neither list.
    expect(otherPictureSizes(at(600))).toEqual({
      wider: [at(800), at(1200), at(1600), at(2400)],
      narrower: [at(480), at(320), at(160)],
    });
    expect(otherPictureSizes(at(2400)).wider).toEqual([]);
  });

  it.each([
    'http://127.0.0.1:8000/media/works/0b8e7e54.png',
    '/tmp/velmoo/picked_1.jpg',
    stock.replace('w=800', 'w=wide'),
  ])('has none for %j', (url) => {
    // `wide` becomes NaN, and a missing parameter becomes 0; both are turned away.
    expect(otherPictureSizes(url)).toEqual({ wider: [], narrower: [] });
  });
});

/*
 * Checks the two static helpers behind saved file names directly, without a platform.
 */
import { describe, expect, it } from 'vitest';

import { WorkSaveService } from './work_save_service';

describe('WorkSaveService.slugify', () => {
  // In "Café  au lait 2" the "é" and both spaces form one run, hence a single "_".
  it.each([
    ['Happy Dog!', 'happy_dog'],
    ['__A b__', 'a_b'],
    ['豆豆的一天', 'velmoo_work'],
    ['', 'velmoo_work'],
    ['Café  au lait 2', 'caf_au_lait_2'],
    ['--Mix 豆豆 Day--', 'mix_day'],
  ])('%j gives %j', (title, stem) => {
    expect(WorkSaveService.slugify(title)).toBe(stem);
  });
});

describe('WorkSaveService._guessExtension', () => {
  // Order matters: .jpg and .jpeg are tried before .webp, so "a.webp?x=.jpeg" gives .jpg.
  it.each([
    ['https://cdn.example.test/works/result.JPG?sig=abc', '.jpg'],
    ['https://cdn.example.test/works/a.jpeg', '.jpg'],
    ['/tmp/velmoo_work.webp', '.webp'],
    ['https://cdn.example.test/works/result', '.png'],
    ['https://cdn.example.test/works/result.gif', '.png'],
    ['https://cdn.example.test/render?format=.jpg', '.jpg'],
    ['https://cdn.example.test/a.webp?x=.jpeg', '.jpg'],
  ])('%s gives %s', (source, extension) => {
    expect(WorkSaveService._guessExtension(source)).toBe(extension);
  });
});

// @vitest-environment jsdom
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ASSETS } from './assets';

const publicDir = resolve(__dirname, '../../../public');

describe('image assets', () => {
  it.each(Object.entries(ASSETS))('%s is a well-formed drawing with its own size under public/', (_name, address) => {
    const file = `${publicDir}${address}`;
    expect(existsSync(file)).toBe(true);
    const doc = new DOMParser().parseFromString(readFileSync(file, 'utf8'), 'image/svg+xml');
    expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
    const svg = doc.documentElement;
    expect(svg.tagName).toBe('svg');
    // A fixed width and height let a map decode the drawing to a given pixel width.
    expect(svg.getAttribute('width')).toMatch(/^\d+$/);
    expect(svg.getAttribute('height')).toMatch(/^\d+$/);
    expect(svg.getAttribute('viewBox')).toBe(`0 0 ${svg.getAttribute('width')} ${svg.getAttribute('height')}`);
    // Nothing fetched from elsewhere when the image is drawn.
    expect(doc.querySelectorAll('image, use, script')).toHaveLength(0);
  });
});

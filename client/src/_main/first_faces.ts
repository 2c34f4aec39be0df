/**
 * The faces the welcome page's texts are set in, asked for by the page's first module rather than
 * once the first layout finds that it needs them. Not by preload links in index.html: the browser
 * holds the launch screen's first frame back until preloaded fonts are in.
 */
const LATIN = 'IBM Plex Sans';
const ARABIC = 'IBM Plex Sans Arabic';

/** Family, weight and a character of the face's own range: a family's faces are split by script. */
export function firstFaces(arabic: boolean): readonly string[][] {
  return [
    // the texts without a translation are English; the language chooser names Arabic in Arabic
    [LATIN, '400', 'a'],
    [ARABIC, '400', 'ع'],
    ...(arabic ? [[ARABIC, '600', 'ع'], [ARABIC, '700', 'ع']] : [[LATIN, '600', 'a'], [LATIN, '700', 'a']]),
  ];
}

export function loadFirstFaces(): void {
  if (typeof document === 'undefined' || !document.fonts) return;
  // the host writes the stored language into the page
  for (const [family, weight, sample] of firstFaces(document.documentElement.lang === 'ar')) {
    // a face that cannot be loaded leaves the text in the fallback face
    document.fonts.load(`${weight} 16px "${family}"`, sample).catch(() => undefined);
  }
}

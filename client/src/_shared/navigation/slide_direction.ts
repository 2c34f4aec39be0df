export enum SlideDirection {
  fromLeft,
  fromRight,
  fromTop,
  fromBottom,
  none,
}

/** Where a sliding screen starts, as fractions of the screen's width and height. */
export function slideOffset(direction: SlideDirection): readonly [number, number] {
  switch (direction) {
    case SlideDirection.fromLeft:
      return [-1, 0];
    case SlideDirection.fromRight:
      return [1, 0];
    case SlideDirection.fromTop:
      return [0, -1];
    case SlideDirection.fromBottom:
      return [0, 1];
    case SlideDirection.none:
      return [0, 0];
  }
}

/** How long a screen takes to slide in or out. */
export const SLIDE_DURATION_MS = 200;

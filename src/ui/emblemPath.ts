// The service's emblem: a cut ruby held in a hexagonal setting, in a 1000 × 1000 box.
//
// Four closed sub-paths, centred on x = 500 and mirror-symmetric about it:
//   1. the setting's outer edge, a hexagon (clockwise):
//        (500,31) (910,266) (910,734) (500,969) (90,734) (90,266);
//   2. the setting's inner edge, the same hexagon scaled by 0.805 about (500,500), wound the other
//      way so that it is a hole under both fill rules (the band is about 80 units wide):
//        (500,123) (170,312) (170,688) (500,877) (830,688) (830,312);
//   3. the gem's crown, a trapezoid: (350,300) (650,300) (755,415) (245,415);
//   4. the gem's pavilion, a triangle below a 42-unit girdle gap: (245,457) (755,457) (500,765).
// Only straight segments, so the 3D scene can extrude it as it stands; the outermost points lie
// 31 units inside the box, so strokes of 14 and 22 units stay well within a 60-unit margin.
//
// The connect button's busy glyph is drawn over this outline in the same coordinates: two closed
// contours, the setting's outer edge (sub-path 1 as it stands, spanning x 90–910, y 31–969) and the
// gem's silhouette (the crown's top edge down to the pavilion's point, through the girdle's ends):
//   "M500 31 L910 266 L910 734 L500 969 L90 734 L90 266 Z M350 300 L650 300 L755 436 L500 765 L245 436 Z"
// With its 34-unit stroke it stays inside the button's 60-unit margin (y 14–986).

export const emblemPath =
  "M500 31 L910 266 L910 734 L500 969 L90 734 L90 266 Z " +
  "M500 123 L170 312 L170 688 L500 877 L830 688 L830 312 Z " +
  "M350 300 L650 300 L755 415 L245 415 Z " +
  "M245 457 L755 457 L500 765 Z";

/** The connect button's busy glyph: the setting's outer edge and the gem's silhouette. */
export const busyGlyph =
  "M500 31 L910 266 L910 734 L500 969 L90 734 L90 266 Z M350 300 L650 300 L755 436 L500 765 L245 436 Z";

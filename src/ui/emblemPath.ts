// Placeholder outline (1000 × 1000 view box); the artwork replaces it.
export const emblemPath = "M500 80 L880 260 L820 700 L500 920 L180 700 L120 260 Z";

// The sheet: 40 × 24 cells, each vertex carrying only its texture coordinate (0, 0 top-left).

export const NX = 40;
export const NY = 24;

/** (u, v) per vertex, row by row: 41 × 25 pairs. */
export function meshCoords(): Float32Array {
  const out = new Float32Array((NX + 1) * (NY + 1) * 2);
  let i = 0;
  for (let row = 0; row <= NY; row++) {
    for (let col = 0; col <= NX; col++) {
      out[i++] = col / NX;
      out[i++] = row / NY;
    }
  }
  return out;
}

/** Two triangles per cell, (a, b, c) and (b, d, c), cell by cell, row by row. */
export function meshIndices(): Uint16Array {
  const out = new Uint16Array(NX * NY * 6);
  let i = 0;
  for (let row = 0; row < NY; row++) {
    for (let col = 0; col < NX; col++) {
      const a = row * (NX + 1) + col;
      const b = a + 1;
      const c = a + NX + 1;
      const d = c + 1;
      out.set([a, b, c, b, d, c], i);
      i += 6;
    }
  }
  return out;
}

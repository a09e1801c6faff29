// The sheet's two stages (GLSL ES 1.00). Deformation, normal and light are per vertex; the fragment
// stage only samples and scales.

export const VERTEX_SOURCE = `
precision highp float;
attribute vec2 a_uv;
uniform vec2 u_view;   // window, CSS pixels
uniform vec4 u_card;   // x, y, width, height, CSS pixels
uniform float u_s;     // squeeze
uniform float u_c;     // crumple
uniform float u_k;     // scale
uniform float u_a;     // angle, radians
uniform vec2 u_off;    // offset, CSS pixels
varying vec2 v_uv;
varying float v_light;

float hash(vec2 p) {
  return fract(sin(dot(p, vec2(127.1, 311.7))) * 43758.5453);
}

float noise(vec2 p) {
  vec2 i = floor(p);
  vec2 f = fract(p);
  vec2 w = f * f * (3.0 - 2.0 * f);
  float a = hash(i);
  float b = hash(i + vec2(1.0, 0.0));
  float c = hash(i + vec2(0.0, 1.0));
  float d = hash(i + vec2(1.0, 1.0));
  return mix(mix(a, b, w.x), mix(c, d, w.x), w.y);
}

vec3 deform(vec2 uv) {
  float w = u_card.z;
  float h = u_card.w;
  vec2 p = vec2((uv.x - 0.5) * w, (uv.y - 0.5) * h);

  // Gripped along a slightly wavy line across the sheet, pinched there, folded into ridges.
  float grip = 0.5 + (noise(vec2(3.0 * uv.x, 1.7)) - 0.5) * 0.18;
  float bell = exp(-pow((uv.y - grip) / 0.34, 2.0));
  float pinch = 1.0 - u_s * (0.52 + 0.16 * noise(vec2(5.0 * uv.y, 2.0 * uv.x))) * bell;
  float ridge = 1.0 - 2.0 * abs(sin(9.0 * uv.x + 3.0 * noise(vec2(4.0 * uv.x, 4.0 * uv.y)) + 2.0 * uv.y));
  float waves = ridge * (0.55 + 0.45 * noise(vec2(7.0 * uv.x + 3.0, 7.0 * uv.y + 3.0)));
  vec3 q = vec3(p.x * pinch, p.y * (1.0 - 0.1 * u_s), u_s * (0.35 + bell) * waves * w * 0.06);
  q.x += u_s * bell * sin(31.0 * uv.y + 4.0 * noise(vec2(9.0 * uv.x, 9.0 * uv.y))) * w * 0.014;
  q.z += u_s * (noise(vec2(12.0 * uv.x, 12.0 * uv.y)) - 0.5) * w * 0.03;

  // The lumpy ball it ends as.
  float R = 0.34 * min(w, h);
  vec2 n = vec2(p.x / (w / 2.0), p.y / (h / 2.0));
  float r = length(n);
  float lump = 0.6 + 0.4 * noise(vec2(5.0 * uv.x + 7.0, 5.0 * uv.y + 7.0));
  vec2 rim = (r > 0.0001 ? n / r : vec2(0.0)) * min(1.0, 1.15 * r) * R * lump;
  float dome = sqrt(max(0.0, R * R - dot(rim, rim)));
  vec3 ball = vec3(rim, 0.6 * dome + (noise(vec2(6.0 * uv.x, 6.0 * uv.y)) - 0.5) * 1.3 * R);

  return q + (ball - q) * u_c;
}

void main() {
  vec3 q = deform(a_uv);
  vec3 normal = normalize(cross(deform(a_uv + vec2(0.01, 0.0)) - q, deform(a_uv + vec2(0.0, 0.01)) - q));
  vec3 L = normalize(vec3(-0.45, -0.55, 0.75));
  float diffuse = abs(dot(normal, L));
  float specular = pow(max(0.0, reflect(-L, normal).z), 24.0);
  v_light = 0.12 + 1.05 * diffuse / L.z * 0.8 + 0.45 * specular;
  v_uv = a_uv;

  float f = 900.0 / (900.0 - q.z);
  vec2 o = q.xy * f * u_k;
  float ca = cos(u_a);
  float sa = sin(u_a);
  vec2 P = u_card.xy + 0.5 * u_card.zw + u_off + vec2(o.x * ca - o.y * sa, o.x * sa + o.y * ca);
  gl_Position = vec4(2.0 * P.x / u_view.x - 1.0, 1.0 - 2.0 * P.y / u_view.y, clamp(-q.z / 2000.0, -1.0, 1.0), 1.0);
}
`;

/**
 * Light multiplies the thumbnail's colour. A flat, unturned sheet gets 0.12 + 1.05 * 0.8 = 0.96
 * plus a negligible highlight, so the first frame nearly matches the card it replaces. Faces
 * turned to the light exceed 1 (up to about 1.28 before the highlight) and clip when written.
 * Alpha is fixed at 1, so a picture's own transparency is dropped and the sheet stays opaque over
 * the canvas cleared to transparent. Both varyings must keep the names and types of the vertex
 * stage or linking fails and buildPaperScene throws. The precision line is required, as GLSL ES
 * 1.00 gives fragment floats no default.
 */
export const FRAGMENT_SOURCE = `
precision mediump float;
uniform sampler2D u_tex;
varying vec2 v_uv;
varying float v_light;

void main() {
  gl_FragColor = vec4(texture2D(u_tex, v_uv).rgb * v_light, 1.0);
}
`;

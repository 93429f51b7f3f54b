// The garden's water: ripples and glints on the pond of the garden picture, drawn over the
// 800 x 360 reference area (GLSL ES 1.00 for WebGL). Everything but the pond comes out transparent,
// so the still picture below shows through, and the pond's rim stays still.
//
// Inputs, in this order:
//   floats 0, 1  uSize         the reference area, 800 x 360
//   floats 2, 3  uPictureSize  the garden picture in pixels
//   float  4     uTime         seconds, from 0 up to 60, then from 0 again
//   float  5     uLogin        1.0 for the sign-in garden, 0.0 for the lobby garden
//   sampler 0    uPicture      the garden picture
// vUnit is where the fragment lies in the area: 0..1 from its top-left corner.

#ifdef GL_FRAGMENT_PRECISION_HIGH
precision highp float;
#else
precision mediump float;
#endif

uniform vec2 uSize;
uniform vec2 uPictureSize;
uniform float uTime;
uniform float uLogin;
uniform sampler2D uPicture;

varying vec2 vUnit;

const float TAU = 6.28318530718;
// The clock's length: every wave turns a whole number of times in it, so the water never jumps
// when the clock starts again.
const float PERIOD = 60.0;

// The ponds as the picture generator draws them, in the pixels of a 1600 x 720 picture; the garden
// scene draws this program only over a box around them.
const vec2 DESIGN = vec2(1600.0, 720.0);
const vec2 LOGIN_POND_CENTRE = vec2(600.0, 560.0);
const vec2 LOGIN_POND_RADIUS = vec2(360.0, 68.0);
const vec2 LOBBY_POND_CENTRE = vec2(1060.0, 568.0);
const vec2 LOBBY_POND_RADIUS = vec2(330.0, 64.0);

// A wave across the pond seen at a low angle: crests run closer together in depth than across.
float wave(vec2 p, vec2 direction, float wavelength, float turns, float phase) {
  vec2 tilted = vec2(p.x, p.y * 2.6);
  return sin(dot(tilted, normalize(direction)) * TAU / wavelength - uTime * TAU * turns / PERIOD + phase);
}

// 1 inside the pond, falling to 0 just before its rim.
float pondMask(vec2 p, vec2 centre, vec2 radius) {
  float d = length((p - centre) / radius);
  return 1.0 - smoothstep(0.84, 0.98, d);
}

void main() {
  vec2 reference = vUnit * uSize;
  // The picture covers the reference area, centred, as the scenery painter lays it.
  float cover = max(uSize.x / uPictureSize.x, uSize.y / uPictureSize.y);
  vec2 origin = (uSize - uPictureSize * cover) * 0.5;
  vec2 p = (reference - origin) / cover;
  vec2 unit = uPictureSize / DESIGN;
  vec2 design = p / unit;

  float mask = uLogin > 0.5
    ? pondMask(design, LOGIN_POND_CENTRE, LOGIN_POND_RADIUS)
    : pondMask(design, LOBBY_POND_CENTRE, LOBBY_POND_RADIUS);
  if (mask <= 0.0) {
    gl_FragColor = vec4(0.0);
    return;
  }

  float w1 = wave(design, vec2(1.0, 0.3), 58.0, 7.0, 0.0);
  float w2 = wave(design, vec2(-0.55, 1.0), 37.0, 11.0, 1.7);
  float w3 = wave(design, vec2(0.25, -1.0), 23.0, 17.0, 4.1);
  float w4 = wave(design, vec2(-1.0, -0.15), 71.0, 5.0, 2.6);

  // Refraction: the pond's own picture, shifted a little by the slope of the surface.
  vec2 shift = vec2(w1 * 2.4 + w3 * 0.9 + w4 * 1.2, w2 * 1.3 + w3 * 0.6) * mask;
  vec4 colour = texture2D(uPicture, (p + shift * unit) / uPictureSize);

  // Glints where crests meet, and a faint darkening in the troughs.
  float height = w1 * 0.4 + w2 * 0.3 + w3 * 0.2 + w4 * 0.3;
  float glint = pow(max(0.0, height * 0.83), 5.0);
  float caustic = pow(abs(sin((design.x * 0.045 + w2 * 0.9) + (design.y * 0.11 - w1 * 0.8))), 18.0);
  vec3 light = vec3(0.93, 0.98, 1.0);
  vec3 rgb = colour.rgb * (0.96 + 0.05 * height) + light * (glint * 0.32 + caustic * 0.07);

  // Premultiplied, as the canvas composites it.
  gl_FragColor = vec4(rgb * mask, mask);
}

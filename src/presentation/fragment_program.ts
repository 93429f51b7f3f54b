// Fragment shaders from the app's assets, run in WebGL over one rectangle. A shader's inputs are
// addressed as the asset declares them: float slots in declaration order (a vec2 takes two), and
// image samplers in their own order, so callers set them by index, not by name.

import { appAssetUrl } from "../platform/asset_url.ts";

type FloatType = "float" | "vec2" | "vec3" | "vec4";

export interface FloatUniform {
  readonly name: string;
  readonly type: FloatType;
  /** The index of its first float among all the float slots. */
  readonly first: number;
  readonly size: number;
}

export interface UniformLayout {
  readonly floats: readonly FloatUniform[];
  readonly floatCount: number;
  /** Sampler names in declaration order. */
  readonly samplers: readonly string[];
}

const FLOAT_SIZES: Record<FloatType, number> = { float: 1, vec2: 2, vec3: 3, vec4: 4 };
const UNIFORM_DECLARATION =
  /\buniform\s+(?:(?:lowp|mediump|highp)\s+)?(float|vec2|vec3|vec4|sampler2D)\s+(\w+)\s*;/g;

/** The shader's inputs, in the order its source declares them. */
export function uniformLayout(source: string): UniformLayout {
  const code = source.replace(/\/\*[\s\S]*?\*\//g, " ").replace(/\/\/[^\n]*/g, " ");
  const floats: FloatUniform[] = [];
  const samplers: string[] = [];
  let floatCount = 0;
  for (const match of code.matchAll(UNIFORM_DECLARATION)) {
    const type = match[1]!;
    const name = match[2]!;
    if (type === "sampler2D") {
      samplers.push(name);
      continue;
    }
    const size = FLOAT_SIZES[type as FloatType];
    floats.push({ name, type: type as FloatType, first: floatCount, size });
    floatCount += size;
  }
  return { floats, floatCount, samplers };
}

export interface FragmentProgram {
  readonly path: string;
  readonly source: string;
  readonly layout: UniformLayout;
}

// One read per path for the app's life, as the shaders never change while it runs; a failed read
// is forgotten so that a later use tries again.
const programs = new Map<string, Promise<FragmentProgram>>();

export function loadFragmentProgram(path: string): Promise<FragmentProgram> {
  let program = programs.get(path);
  if (!program) {
    program = (async () => {
      const response = await fetch(appAssetUrl(path));
      if (!response.ok) throw new Error(`The shader ${path} could not be read (${response.status})`);
      const source = await response.text();
      return { path, source, layout: uniformLayout(source) };
    })();
    programs.set(path, program);
    program.catch(() => programs.delete(path));
  }
  return program;
}

/**
 * Covers the drawing buffer with one quad. `vUnit` tells the fragment where it lies in the program's
 * area: 0..1 from the area's top-left corner, which is how the app's fragment programs find their
 * position. The buffer may show only a part of the area (`vertexArea`: left, top, width, height).
 */
const VERTEX_SOURCE = `
attribute vec2 aCorner;
uniform vec4 vertexArea;
varying vec2 vUnit;
void main() {
  vUnit = vertexArea.xy + aCorner * vertexArea.zw;
  gl_Position = vec4(aCorner.x * 2.0 - 1.0, 1.0 - aCorner.y * 2.0, 0.0, 1.0);
}
`;

/** A part of a program's area, in shares of it: left, top, width and height from 0 to 1. */
export interface AreaPart {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export const WHOLE_AREA: AreaPart = { left: 0, top: 0, width: 1, height: 1 };

const QUAD = new Float32Array([0, 0, 1, 0, 0, 1, 1, 1]);

function compile(gl: WebGLRenderingContext, type: number, source: string): WebGLShader {
  const shader = gl.createShader(type);
  if (!shader) throw new Error("No shader could be made");
  gl.shaderSource(shader, source);
  gl.compileShader(shader);
  if (!gl.getShaderParameter(shader, gl.COMPILE_STATUS)) {
    const log = gl.getShaderInfoLog(shader);
    gl.deleteShader(shader);
    throw new Error(`The shader does not compile: ${log ?? ""}`);
  }
  return shader;
}

/** One program on one WebGL context, with its inputs set by index. */
export class FragmentShader {
  private readonly floats: Float32Array;
  private readonly floatLocations: (WebGLUniformLocation | null)[];
  private readonly samplerLocations: (WebGLUniformLocation | null)[];
  private readonly images: (TexImageSource | null)[];
  private readonly uploaded: (TexImageSource | null)[];
  private readonly textures: WebGLTexture[];
  private disposed = false;

  private constructor(
    private readonly gl: WebGLRenderingContext,
    readonly layout: UniformLayout,
    private readonly program: WebGLProgram,
    private readonly quad: WebGLBuffer,
    private readonly corner: number,
    private readonly areaLocation: WebGLUniformLocation | null,
  ) {
    this.floats = new Float32Array(layout.floatCount);
    this.floatLocations = layout.floats.map((uniform) => gl.getUniformLocation(program, uniform.name));
    this.samplerLocations = layout.samplers.map((name) => gl.getUniformLocation(program, name));
    this.images = layout.samplers.map(() => null);
    this.uploaded = layout.samplers.map(() => null);
    this.textures = layout.samplers.map(() => {
      const texture = gl.createTexture();
      if (!texture) throw new Error("No texture could be made");
      return texture;
    });
  }

  /** Compiles the program on the context; fails when it cannot be made there. */
  static make(gl: WebGLRenderingContext, program: FragmentProgram): FragmentShader {
    if (gl.isContextLost()) throw new Error("The WebGL context is lost");
    const vertex = compile(gl, gl.VERTEX_SHADER, VERTEX_SOURCE);
    let fragment: WebGLShader;
    try {
      fragment = compile(gl, gl.FRAGMENT_SHADER, program.source);
    } catch (error) {
      gl.deleteShader(vertex);
      throw error;
    }
    const linked = gl.createProgram();
    const quad = gl.createBuffer();
    if (!linked || !quad) throw new Error("No program could be made");
    gl.attachShader(linked, vertex);
    gl.attachShader(linked, fragment);
    gl.linkProgram(linked);
    gl.deleteShader(vertex);
    gl.deleteShader(fragment);
    if (!gl.getProgramParameter(linked, gl.LINK_STATUS)) {
      const log = gl.getProgramInfoLog(linked);
      gl.deleteProgram(linked);
      gl.deleteBuffer(quad);
      throw new Error(`The shader does not link: ${log ?? ""}`);
    }
    gl.bindBuffer(gl.ARRAY_BUFFER, quad);
    gl.bufferData(gl.ARRAY_BUFFER, QUAD, gl.STATIC_DRAW);
    return new FragmentShader(
      gl,
      program.layout,
      linked,
      quad,
      gl.getAttribLocation(linked, "aCorner"),
      gl.getUniformLocation(linked, "vertexArea"),
    );
  }

  setFloat(index: number, value: number): void {
    if (index < 0 || index >= this.floats.length) throw new RangeError(`No float input ${index}`);
    this.floats[index] = value;
  }

  setImageSampler(index: number, image: TexImageSource): void {
    if (index < 0 || index >= this.images.length) throw new RangeError(`No sampler input ${index}`);
    this.images[index] = image;
  }

  /**
   * Fills the whole drawing buffer, `width` x `height` device pixels, with the program; the buffer
   * shows `part` of the program's area.
   */
  draw(width: number, height: number, part: AreaPart = WHOLE_AREA): void {
    const gl = this.gl;
    if (this.disposed || gl.isContextLost()) return;
    gl.viewport(0, 0, width, height);
    gl.clearColor(0, 0, 0, 0);
    gl.clear(gl.COLOR_BUFFER_BIT);
    // biome-ignore lint/correctness/useHookAtTopLevel: WebGL's useProgram, not a React hook.
    gl.useProgram(this.program);
    if (this.areaLocation) gl.uniform4f(this.areaLocation, part.left, part.top, part.width, part.height);
    this.layout.floats.forEach((uniform, i) => {
      const location = this.floatLocations[i] ?? null;
      if (!location) return;
      const f = this.floats;
      const at = uniform.first;
      if (uniform.size === 1) gl.uniform1f(location, f[at]!);
      else if (uniform.size === 2) gl.uniform2f(location, f[at]!, f[at + 1]!);
      else if (uniform.size === 3) gl.uniform3f(location, f[at]!, f[at + 1]!, f[at + 2]!);
      else gl.uniform4f(location, f[at]!, f[at + 1]!, f[at + 2]!, f[at + 3]!);
    });
    this.images.forEach((image, unit) => {
      gl.activeTexture(gl.TEXTURE0 + unit);
      gl.bindTexture(gl.TEXTURE_2D, this.textures[unit]!);
      if (image && image !== this.uploaded[unit]) {
        // Pictures of any size: no mipmaps and clamped edges, as WebGL 1 asks of them.
        gl.pixelStorei(gl.UNPACK_FLIP_Y_WEBGL, false);
        gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, image);
        gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
        gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
        gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
        gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
        this.uploaded[unit] = image;
      }
      const location = this.samplerLocations[unit] ?? null;
      if (location) gl.uniform1i(location, unit);
    });
    gl.bindBuffer(gl.ARRAY_BUFFER, this.quad);
    gl.enableVertexAttribArray(this.corner);
    gl.vertexAttribPointer(this.corner, 2, gl.FLOAT, false, 0, 0);
    gl.drawArrays(gl.TRIANGLE_STRIP, 0, 4);
  }

  /** Clears the drawing buffer, so that nothing of the program shows. */
  clear(width: number, height: number): void {
    const gl = this.gl;
    if (this.disposed || gl.isContextLost()) return;
    gl.viewport(0, 0, width, height);
    gl.clearColor(0, 0, 0, 0);
    gl.clear(gl.COLOR_BUFFER_BIT);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const gl = this.gl;
    if (gl.isContextLost()) return;
    for (const texture of this.textures) gl.deleteTexture(texture);
    gl.deleteBuffer(this.quad);
    gl.deleteProgram(this.program);
  }
}

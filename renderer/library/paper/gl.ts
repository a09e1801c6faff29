// The sheet's GPU side on a WebGL 1 context: built once, six values a frame, and every object given
// back when the paper ends. Chromium keeps only a few live contexts per page, so the context itself
// is released too rather than left for the collector.
import { FRAGMENT_SOURCE, VERTEX_SOURCE } from "./glsl";
import { meshCoords, meshIndices } from "./mesh";
import type { PaperPose, PaperRect } from "./timing";

/** The sheet's colour without a thumbnail. */
export const BLANK_TEXEL = new Uint8Array([46, 46, 46, 255]);

/** Compiles one stage; fails with the compiler's log. */
export function shader(gl: WebGLRenderingContext, type: number, source: string): WebGLShader {
  const sh = gl.createShader(type);
  if (!sh) throw new Error("shader");
  gl.shaderSource(sh, source);
  gl.compileShader(sh);
  if (!gl.getShaderParameter(sh, gl.COMPILE_STATUS)) {
    const log = gl.getShaderInfoLog(sh);
    gl.deleteShader(sh);
    throw new Error(log || "shader");
  }
  return sh;
}

export interface PaperScene {
  draw(pose: PaperPose): void;
  /** Deletes the buffers, texture and program and lets the context go. Safe to call twice. */
  release(): void;
}

/** Gives the context back at once instead of when the canvas is collected. */
export function loseContext(gl: WebGLRenderingContext): void {
  if (!gl.isContextLost()) gl.getExtension("WEBGL_lose_context")?.loseContext();
}

/**
 * Builds the sheet for one card: program, mesh, texture (the image, or one dark grey texel when there
 * is none or it cannot be uploaded), uniforms, viewport and depth. A failure releases what was made
 * and throws.
 */
export function buildPaperScene(gl: WebGLRenderingContext, image: HTMLImageElement | null, view: { width: number; height: number }, card: PaperRect): PaperScene {
  const shaders: WebGLShader[] = [];
  const buffers: WebGLBuffer[] = [];
  let program: WebGLProgram | null = null;
  let texture: WebGLTexture | null = null;
  let released = false;
  const release = () => {
    if (released) return;
    released = true;
    if (!gl.isContextLost()) {
      for (const b of buffers) gl.deleteBuffer(b);
      if (texture) gl.deleteTexture(texture);
      for (const s of shaders) gl.deleteShader(s);
      if (program) gl.deleteProgram(program);
    }
    loseContext(gl);
  };

  try {
    shaders.push(shader(gl, gl.VERTEX_SHADER, VERTEX_SOURCE), shader(gl, gl.FRAGMENT_SHADER, FRAGMENT_SOURCE));
    program = gl.createProgram();
    if (!program) throw new Error("program");
    for (const s of shaders) gl.attachShader(program, s);
    gl.linkProgram(program);
    if (!gl.getProgramParameter(program, gl.LINK_STATUS)) throw new Error(gl.getProgramInfoLog(program) || "program");
    gl.useProgram(program);

    const coords = gl.createBuffer();
    const indices = gl.createBuffer();
    if (!coords || !indices) throw new Error("buffer");
    buffers.push(coords, indices);
    gl.bindBuffer(gl.ARRAY_BUFFER, coords);
    gl.bufferData(gl.ARRAY_BUFFER, meshCoords(), gl.STATIC_DRAW);
    const uv = gl.getAttribLocation(program, "a_uv");
    gl.enableVertexAttribArray(uv);
    gl.vertexAttribPointer(uv, 2, gl.FLOAT, false, 0, 0);
    const index = meshIndices();
    gl.bindBuffer(gl.ELEMENT_ARRAY_BUFFER, indices);
    gl.bufferData(gl.ELEMENT_ARRAY_BUFFER, index, gl.STATIC_DRAW);

    texture = gl.createTexture();
    if (!texture) throw new Error("texture");
    gl.activeTexture(gl.TEXTURE0);
    gl.bindTexture(gl.TEXTURE_2D, texture);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
    let uploaded = false;
    if (image) {
      try {
        gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, image);
        uploaded = gl.getError() === gl.NO_ERROR;
      } catch {
        // A picture the page may not read (no cross-origin approval) cannot be uploaded.
      }
    }
    if (!uploaded) gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, 1, 1, 0, gl.RGBA, gl.UNSIGNED_BYTE, BLANK_TEXEL);

    const at = (name: string) => gl.getUniformLocation(program!, name);
    gl.uniform1i(at("u_tex"), 0);
    gl.uniform2f(at("u_view"), view.width, view.height);
    gl.uniform4f(at("u_card"), card.x, card.y, card.width, card.height);
    const s = at("u_s");
    const c = at("u_c");
    const k = at("u_k");
    const a = at("u_a");
    const off = at("u_off");

    gl.viewport(0, 0, gl.drawingBufferWidth, gl.drawingBufferHeight);
    gl.enable(gl.DEPTH_TEST);
    gl.clearColor(0, 0, 0, 0);

    return {
      draw(pose) {
        gl.uniform1f(s, pose.s);
        gl.uniform1f(c, pose.c);
        gl.uniform1f(k, pose.k);
        gl.uniform1f(a, pose.a);
        gl.uniform2f(off, pose.ox, pose.oy);
        gl.clear(gl.COLOR_BUFFER_BIT | gl.DEPTH_BUFFER_BIT);
        gl.drawElements(gl.TRIANGLES, index.length, gl.UNSIGNED_SHORT, 0);
      },
      release,
    };
  } catch (err) {
    release();
    throw err;
  }
}

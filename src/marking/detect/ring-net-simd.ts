// The hole network's 3 × 3 convolutions in WebAssembly with 128-bit SIMD: four output pixels of
// four output channels a step. The module is written here byte by byte (a few hundred bytes, so
// the page carries it and nothing is fetched); where WebAssembly or its SIMD is missing, or the
// page's policy refuses to compile it, the plain convolution runs instead. Lanes add in single
// precision where the plain one adds each pixel's nine terms in double, so the two agree to
// about 1e-6 of the values, not bit for bit.
import { conv, type ConvFn, type ConvLayer } from "./ring-net";

/** The part of WebAssembly used here; the pure build knows no host types. */
interface WasmMemory {
  buffer: ArrayBuffer;
  grow: (pages: number) => number;
}
interface WasmApi {
  validate: (bytes: Uint8Array) => boolean;
  Module: new (bytes: Uint8Array) => object;
  Instance: new (module: object, imports: object) => { exports: Record<string, unknown> };
}

/** Unsigned and signed LEB128. */
function uleb(n: number): number[] {
  const out: number[] = [];
  do {
    let byte = n & 0x7f;
    n >>>= 7;
    if (n !== 0) byte |= 0x80;
    out.push(byte);
  } while (n !== 0);
  return out;
}
function sleb(n: number): number[] {
  const out: number[] = [];
  for (;;) {
    const byte = n & 0x7f;
    n >>= 7;
    if ((n === 0 && (byte & 0x40) === 0) || (n === -1 && (byte & 0x40) !== 0)) return [...out, byte];
    out.push(byte | 0x80);
  }
}

const I32 = 0x7f;
const V128 = 0x7b;
// Opcodes.
const BLOCK_VOID = 0x40;
const LOOP = 0x03;
const IF = 0x04;
const END = 0x0b;
const BR_IF = 0x0d;
const GET = 0x20;
const SET = 0x21;
const F32_LOAD = 0x2a;
const I32_CONST = 0x41;
const I32_LT_U = 0x49;
const I32_ADD = 0x6a;
const I32_MUL = 0x6c;
const SIMD = 0xfd;
const simd = (op: number) => [SIMD, ...uleb(op)];
const V_LOAD = (offset: number) => [...simd(0x00), 4, ...uleb(offset)];
const V_STORE = (offset: number) => [...simd(0x0b), 4, ...uleb(offset)];
const F32X4_SPLAT = simd(0x13);
const F32X4_ADD = simd(0xe4);
const F32X4_MUL = simd(0xe6);
const F32X4_MAX = simd(0xe9);
const V_ZERO = [...simd(0x0c), ...new Array<number>(16).fill(0)];

/** Bytes of the weights a block of four outputs takes per input channel: 9 taps × 4 outputs, each splat over 4 lanes. */
const WEIGHT_BLOCK = 9 * 4 * 16;

// conv3(inp, wv, bias, out, cin, blocks, S, S4, relu): the input planes padded by one pixel,
// rows of S4 + 2 floats (S4 = S rounded up to 4), (S + 2) rows a plane; outputs S rows of S4.
const P_INP = 0,
  P_WV = 1,
  P_BIAS = 2,
  P_OUT = 3,
  P_CIN = 4,
  P_BLOCKS = 5,
  P_S = 6,
  P_S4 = 7,
  P_RELU = 8;
// i32 locals, then v128 ones.
const L_OB = 9,
  L_Y = 10,
  L_X = 11,
  L_I = 12,
  L_R0 = 13,
  L_R1 = 14,
  L_R2 = 15,
  L_WP = 16,
  L_RB = 17,
  L_PB = 18,
  L_OPB = 19,
  L_O = 20,
  L_PIN = 21;
const L_ACC = 22; // 22…25
const L_V = 26;

const get = (l: number) => [GET, ...uleb(l)];
const set = (l: number) => [SET, ...uleb(l)];
const i32 = (n: number) => [I32_CONST, ...sleb(n)];
/** local += value. */
const addTo = (l: number, value: number[]) => [...get(l), ...value, I32_ADD, ...set(l)];
/** A do-while loop: body, then local += step, again while local < bound. */
const countLoop = (l: number, step: number[], bound: number[], body: number[]) => [
  LOOP,
  BLOCK_VOID,
  ...body,
  ...addTo(l, step),
  ...get(l),
  ...bound,
  I32_LT_U,
  BR_IF,
  0,
  END,
];

function conv3Body(): number[] {
  const taps: number[] = [];
  for (let dy = 0; dy < 3; dy++) {
    for (let dx = 0; dx < 3; dx++) {
      const t = dy * 3 + dx;
      taps.push(...get([L_R0, L_R1, L_R2][dy]!), ...V_LOAD(dx * 4), ...set(L_V));
      for (let k = 0; k < 4; k++)
        taps.push(...get(L_ACC + k), ...get(L_V), ...get(L_WP), ...V_LOAD((t * 4 + k) * 16), ...F32X4_MUL, ...F32X4_ADD, ...set(L_ACC + k));
    }
  }
  const perChannel = [
    ...get(L_PIN),
    ...set(L_R0),
    ...get(L_R0),
    ...get(L_RB),
    I32_ADD,
    ...set(L_R1),
    ...get(L_R1),
    ...get(L_RB),
    I32_ADD,
    ...set(L_R2),
    ...taps,
    ...addTo(L_PIN, get(L_PB)),
    ...addTo(L_WP, i32(WEIGHT_BLOCK)),
  ];
  const acc: number[] = [];
  for (let k = 0; k < 4; k++)
    acc.push(...get(P_BIAS), ...get(L_OB), ...i32(16), I32_MUL, I32_ADD, F32_LOAD, 2, ...uleb(k * 4), ...F32X4_SPLAT, ...set(L_ACC + k));
  const relu: number[] = [...get(P_RELU), IF, BLOCK_VOID];
  for (let k = 0; k < 4; k++) relu.push(...get(L_ACC + k), ...V_ZERO, ...F32X4_MAX, ...set(L_ACC + k));
  relu.push(END);
  const store: number[] = [
    // o = out + ob · 4 · opb + (y · S4 + x) · 4
    ...get(P_OUT),
    ...get(L_OB),
    ...i32(4),
    I32_MUL,
    ...get(L_OPB),
    I32_MUL,
    I32_ADD,
    ...get(L_Y),
    ...get(P_S4),
    I32_MUL,
    ...get(L_X),
    I32_ADD,
    ...i32(4),
    I32_MUL,
    I32_ADD,
    ...set(L_O),
  ];
  for (let k = 0; k < 4; k++) store.push(...get(L_O), ...get(L_ACC + k), ...V_STORE(0), ...addTo(L_O, get(L_OPB)));
  const pixel = [
    ...acc,
    // pin = inp + (y · rowFloats + x) · 4; wp = wv + ob · cin · WEIGHT_BLOCK
    ...get(P_INP),
    ...get(L_Y),
    ...get(L_RB),
    I32_MUL,
    I32_ADD,
    ...get(L_X),
    ...i32(4),
    I32_MUL,
    I32_ADD,
    ...set(L_PIN),
    ...get(P_WV),
    ...get(L_OB),
    ...get(P_CIN),
    I32_MUL,
    ...i32(WEIGHT_BLOCK),
    I32_MUL,
    I32_ADD,
    ...set(L_WP),
    ...i32(0),
    ...set(L_I),
    ...countLoop(L_I, i32(1), get(P_CIN), perChannel),
    ...relu,
    ...store,
  ];
  const setup = [
    // rb = (S4 + 2) · 4; pb = (S + 2) · rb; opb = S · S4 · 4
    ...get(P_S4),
    ...i32(2),
    I32_ADD,
    ...i32(4),
    I32_MUL,
    ...set(L_RB),
    ...get(P_S),
    ...i32(2),
    I32_ADD,
    ...get(L_RB),
    I32_MUL,
    ...set(L_PB),
    ...get(P_S),
    ...get(P_S4),
    I32_MUL,
    ...i32(4),
    I32_MUL,
    ...set(L_OPB),
  ];
  return [
    ...setup,
    ...countLoop(L_OB, i32(1), get(P_BLOCKS), [
      ...i32(0),
      ...set(L_Y),
      ...countLoop(L_Y, i32(1), get(P_S), [...i32(0), ...set(L_X), ...countLoop(L_X, i32(4), get(P_S4), pixel)]),
    ]),
    END,
  ];
}

const section = (id: number, body: number[]) => [id, ...uleb(body.length), ...body];
const vec = (items: number[][]) => [...uleb(items.length), ...items.flat()];
const name = (s: string) => vec([...s].map((c) => [c.charCodeAt(0)]));

/** The module: one function, `conv3`, and its memory, both exported. */
export function simdModuleBytes(): Uint8Array {
  const locals = vec([
    [13, I32],
    [5, V128],
  ]);
  const body = [...locals, ...conv3Body()];
  return new Uint8Array([
    0x00,
    0x61,
    0x73,
    0x6d,
    0x01,
    0x00,
    0x00,
    0x00,
    ...section(1, vec([[0x60, ...vec(new Array<number[]>(9).fill([I32])), 0]])),
    ...section(3, vec([[0]])),
    ...section(5, vec([[0x00, ...uleb(1)]])),
    ...section(
      7,
      vec([
        [...name("conv3"), 0x00, 0],
        [...name("memory"), 0x02, 0],
      ]),
    ),
    ...section(10, vec([[...uleb(body.length), ...body]])),
  ]);
}

const PAGE = 65536;

/** The convolution in WebAssembly for layers it can take (3 × 3, outputs by fours), the plain one for the rest; null where it cannot run. */
export function simdConv(): ConvFn | null {
  const wasm = (globalThis as { WebAssembly?: WasmApi }).WebAssembly;
  if (!wasm) return null;
  let run: (...args: number[]) => void;
  let memory: WasmMemory;
  try {
    const bytes = simdModuleBytes();
    if (!wasm.validate(bytes)) return null;
    const { exports } = new wasm.Instance(new wasm.Module(bytes), {});
    run = exports.conv3 as typeof run;
    memory = exports.memory as WasmMemory;
  } catch {
    // Compiling refused by the page's policy, or no SIMD.
    return null;
  }
  return (input: Float32Array, S: number, layer: ConvLayer, relu: boolean): Float32Array => {
    const { cin, cout, k, w, b } = layer;
    if (k !== 3 || cout % 4 !== 0) return conv(input, S, layer, relu);
    const S4 = (S + 3) & ~3;
    const row = S4 + 2;
    const plane = (S + 2) * row;
    // Bytes: splat weights, biases, padded input (and a row's slack read by the last lanes), output.
    const wvAt = 0;
    const biasAt = wvAt + (cout / 4) * cin * WEIGHT_BLOCK;
    const inAt = biasAt + cout * 4 + 16;
    const outAt = inAt + (cin * plane + row) * 4;
    const end = outAt + cout * S * S4 * 4;
    if (end > memory.buffer.byteLength) memory.grow(Math.ceil((end - memory.buffer.byteLength) / PAGE));
    const f = new Float32Array(memory.buffer);
    let at = wvAt / 4;
    for (let ob = 0; ob < cout; ob += 4)
      for (let i = 0; i < cin; i++)
        for (let t = 0; t < 9; t++)
          for (let kk = 0; kk < 4; kk++) {
            const v = w[((ob + kk) * cin + i) * 9 + t]!;
            f[at++] = v;
            f[at++] = v;
            f[at++] = v;
            f[at++] = v;
          }
    f.set(b, biasAt / 4);
    const inF = inAt / 4;
    f.fill(0, inF, inF + cin * plane + row);
    for (let c = 0; c < cin; c++) for (let y = 0; y < S; y++) f.set(input.subarray((c * S + y) * S, (c * S + y + 1) * S), inF + c * plane + (y + 1) * row + 1);
    run(inAt, wvAt, biasAt, outAt, cin, cout / 4, S, S4, relu ? 1 : 0);
    const out = new Float32Array(cout * S * S);
    const outF = outAt / 4;
    if (S4 === S) out.set(f.subarray(outF, outF + out.length));
    else for (let r = 0; r < cout * S; r++) out.set(f.subarray(outF + r * S4, outF + r * S4 + S), r * S);
    return out;
  };
}

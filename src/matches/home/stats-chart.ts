// The two line charts of the stats screen (points per shot, and MOA), drawn on a canvas at
// the phone's pixel ratio so lines stay sharp, in the colours of the current look.

/** Width and height of the drawing area the geometry is given in. */
export const CHART_W = 300;
export const CHART_H = 80;

export type ChartKind = "trend" | "moa";

export interface ChartPoint {
  x: number;
  y: number;
}

/** Where each value sits: oldest on the left; 10 points per shot at the top, or the tightest MOA highest. */
export function chartPoints(kind: ChartKind, values: readonly number[]): ChartPoint[] {
  const n = values.length;
  const max = kind === "moa" ? Math.max(0, ...values) || 1 : 0;
  return values.map((v, i) => ({
    x: 12 + (n > 1 ? (i * 276) / (n - 1) : 0),
    y: kind === "trend" ? 70 - 6 * v : 10 + (v / max) * 60,
  }));
}

/** Markup of a chart; the screen's hook draws it. */
export function chartMarkup(kind: ChartKind, values: readonly number[], label: string): string {
  const data = values.map((v) => Math.round(v * 100) / 100).join(",");
  return `<canvas class="chart" data-chart="${kind}" data-v="${data}" width="${CHART_W}" height="${CHART_H}" role="img" aria-label="${label}"></canvas>`;
}

interface Palette {
  line: string;
  dot: string;
  guide: string;
}

function palette(canvas: HTMLCanvasElement): Palette {
  const style = canvas.ownerDocument.defaultView?.getComputedStyle(canvas);
  const read = (name: string, fallback: string) => style?.getPropertyValue(name).trim() || fallback;
  return { line: read("--accent", "#d9531e"), dot: read("--text", "#14201d"), guide: read("--text-dim", "#4a5552") };
}

/** Draws one chart canvas from its data attributes, sized to its box at the pixel ratio. */
export function drawChart(canvas: HTMLCanvasElement): void {
  const kind = canvas.dataset.chart === "moa" ? "moa" : "trend";
  const values = (canvas.dataset.v ?? "").split(",").filter(Boolean).map(Number);
  const g = canvas.getContext("2d");
  if (!g || values.length < 2) return;
  const ratio = canvas.ownerDocument.defaultView?.devicePixelRatio || 1;
  const cssW = canvas.clientWidth || CHART_W;
  const scale = (cssW / CHART_W) * ratio;
  canvas.width = Math.round(CHART_W * scale);
  canvas.height = Math.round(CHART_H * scale);
  const colours = palette(canvas);
  g.setTransform(scale, 0, 0, scale, 0, 0);
  g.clearRect(0, 0, CHART_W, CHART_H);
  if (kind === "trend") {
    g.strokeStyle = colours.guide;
    g.lineWidth = 1;
    g.setLineDash([4, 4]);
    g.beginPath();
    g.moveTo(12, 40);
    g.lineTo(288, 40);
    g.stroke();
    g.setLineDash([]);
  }
  const points = chartPoints(kind, values);
  g.strokeStyle = colours.line;
  g.lineWidth = 2;
  g.lineJoin = "round";
  g.beginPath();
  points.forEach((p, i) => (i ? g.lineTo(p.x, p.y) : g.moveTo(p.x, p.y)));
  g.stroke();
  g.fillStyle = colours.dot;
  const r = points.length > 60 ? 1.2 : 2.5;
  for (const p of points) {
    g.beginPath();
    g.arc(p.x, p.y, r, 0, Math.PI * 2);
    g.fill();
  }
}

/** The stats screen's hook: draws every chart on it. */
export function drawCharts(root: HTMLElement): void {
  root.querySelectorAll<HTMLCanvasElement>("canvas[data-chart]").forEach(drawChart);
}

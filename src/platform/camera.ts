// The rear camera's live stream, with the hardware zoom where the camera offers one.

/** The camera's own zoom range, when it reports one. */
export interface ZoomRange {
  min: number;
  max: number;
}

/** One open camera stream; `stop` ends every track, so the camera light goes out. */
export interface CameraStream {
  zoomRange: ZoomRange | null;
  /** Asks the camera for this zoom; a camera that refuses keeps its own. */
  setZoom: (value: number) => Promise<void>;
  /** Shows the stream in a video element. */
  show: (video: HTMLVideoElement) => void;
  stop: () => void;
}

export interface CameraService {
  /** The rear camera at an ideal size, without sound; null when there is none or access is refused. */
  open: (ideal: { width: number; height: number }) => Promise<CameraStream | null>;
}

interface ZoomCapable {
  zoom?: { min?: number; max?: number };
}

/** The browser's cameras, or null where the page has no camera service at all. */
export function browserCamera(media: MediaDevices | undefined): CameraService | null {
  if (!media || typeof media.getUserMedia !== "function") return null;
  return {
    open: async (ideal) => {
      let stream: MediaStream;
      try {
        stream = await media.getUserMedia({
          audio: false,
          video: { facingMode: { ideal: "environment" }, width: { ideal: ideal.width }, height: { ideal: ideal.height } },
        });
      } catch {
        return null;
      }
      const track = stream.getVideoTracks()[0] ?? null;
      let caps: ZoomCapable = {};
      try {
        caps = (track?.getCapabilities?.() ?? {}) as ZoomCapable;
      } catch {
        caps = {};
      }
      const z = caps.zoom;
      const zoomRange = z && typeof z.min === "number" && typeof z.max === "number" ? { min: z.min, max: z.max } : null;
      return {
        zoomRange,
        setZoom: async (value) => {
          try {
            await track?.applyConstraints({ advanced: [{ zoom: value } as MediaTrackConstraintSet] });
          } catch {
            // the picture is enlarged on screen instead
          }
        },
        show: (video) => {
          video.srcObject = stream;
          void video.play().catch(() => undefined);
        },
        stop: () => stream.getTracks().forEach((t) => t.stop()),
      };
    },
  };
}

/** A camera for tests: opens (or refuses), records the zooms asked for and which streams are still live. */
export function memoryCamera(opts: { refuse?: boolean; zoomRange?: ZoomRange | null } = {}): CameraService & {
  opened: number;
  live: () => number;
  zooms: number[];
} {
  let live = 0;
  const zooms: number[] = [];
  const camera = {
    opened: 0,
    zooms,
    live: () => live,
    open: async () => {
      if (opts.refuse) return null;
      camera.opened++;
      live++;
      let stopped = false;
      const stream: CameraStream = {
        zoomRange: opts.zoomRange ?? null,
        setZoom: async (value) => {
          zooms.push(value);
        },
        show: () => undefined,
        stop: () => {
          if (stopped) return;
          stopped = true;
          live--;
        },
      };
      return stream;
    },
  };
  return camera;
}

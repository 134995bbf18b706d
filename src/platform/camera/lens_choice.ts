/** A video input as the browser describes it once the camera is allowed. */
export interface CameraInput {
  deviceId: string;
  label: string;
  /** `environment`, `user`, or nothing where the browser does not say. */
  facing?: string;
  focusModes?: readonly string[];
  zoom?: { min: number; max: number };
}

const FRONT = /front|facing front|前置|自拍|facetime|user/i;
const REAR = /back|rear|facing back|environment|后置|后摄|背面/i;
/** Rear cameras that switch lenses by themselves for a close code: best first. */
const COMBINED: [RegExp, number][] = [
  [/triple|三镜头|三摄/i, 3],
  [/dual[\s-]*wide|双广角/i, 2],
  [/dual|双镜头|双摄/i, 1],
];
/** Lenses that are no good for a code held in front of the phone. */
const SIDE_LENS =
  /ultra[\s-]*wide|超广角|tele(photo)?|长焦|远摄|潜望|periscope|depth|景深|深度|tof|macro|微距|infra[\s-]*red|红外|\bir\b|monochrome|黑白/i;

function isRear(c: CameraInput): boolean {
  if (c.facing === 'environment') return true;
  if (c.facing === 'user') return false;
  return REAR.test(c.label) && !FRONT.test(c.label);
}

/** Android numbers its cameras ("camera2 0, facing back"); the main rear one comes first. */
function androidIndex(label: string): number | undefined {
  const m = /camera2?\s*(\d+)/i.exec(label);
  return m ? Number(m[1]) : undefined;
}

/**
 * How fit a rear camera is for reading codes: a combined camera first, then the plain main one, then one
 * that cannot tell its kind; a side lens (ultra-wide, tele, depth, macro) last. A camera that can focus
 * beats one with a fixed focus; among Android's numbered ones, the lower number.
 */
function fitness(c: CameraInput): number {
  let score = 20;
  const combined = COMBINED.find(([re]) => re.test(c.label));
  if (combined) score = 40 + combined[1];
  else if (SIDE_LENS.test(c.label)) score = 0;
  const focus = c.focusModes;
  if (focus && focus.length > 0) score += focus.some((m) => m !== 'fixed' && m !== 'none') ? 4 : -8;
  // A tele lens's zoom starts above one where the browser lists it in the lens's own terms.
  if (c.zoom && c.zoom.min > 1) score -= 8;
  const n = androidIndex(c.label);
  if (n !== undefined) score -= Math.min(n, 9) / 10;
  return score;
}

/** The rear cameras, fittest first: the order the lens button goes through them in. */
export function rearCameras(inputs: readonly CameraInput[]): CameraInput[] {
  return inputs
    .filter(isRear)
    .map((c, i) => ({ c, i, f: fitness(c) }))
    .sort((a, b) => b.f - a.f || a.i - b.i)
    .map(({ c }) => c);
}

/**
 * The camera to read codes with: the fittest rear camera, when the browser's descriptions tell it apart from
 * the others. Undefined when they do not (no labels, or cameras alike): the camera the browser gave stays.
 */
export function mainRearCamera(inputs: readonly CameraInput[]): CameraInput | undefined {
  const rear = inputs.filter(isRear);
  if (rear.length === 0) return undefined;
  if (rear.length === 1) return rear[0];
  const scores = rear.map(fitness);
  const best = Math.max(...scores);
  return scores.filter((s) => s === best).length === 1 ? rear[scores.indexOf(best)] : undefined;
}

// The reader list's snapping: where one chapter ends and the next begins, a drag is slowed and a fling or a
// release ends by a spring at the end of the earlier chapter or at the start of the later one; a drag that
// crosses from the half nearer one target to the half nearer the other vibrates. Everything else goes to the
// parent physics (an ordinary friction fling). Pure and allocation-free on the paths called per frame.

/** A visible item: its edges as fractions of the viewport (0 at its leading edge, 1 at its trailing edge). */
export interface VisibleItem {
  readonly index: number;
  readonly leading: number;
  readonly trailing: number;
}

/** The list's visible items, and the scroll offset the list reported with them (none until it does). */
export interface VisibleItemPositions {
  readonly items: readonly VisibleItem[];
  readonly offset: number | undefined;
}

export type SnapSide = "none" | "snapA" | "snapB";

export class SnapSideHolder {
  side: SnapSide = "none";
}

/** Two scroll offsets: the end of the earlier item and the start of the later one. */
export class SnapRange {
  lower = 0;
  upper = 0;
}

export interface ScrollMetrics {
  /** The current scroll offset. */
  readonly pixels: number;
  /** The viewport's extent along the scroll axis. */
  readonly extent: number;
}

export interface Tolerance {
  readonly velocity: number;
  readonly distance: number;
}

/** A motion over time, in seconds: position, velocity, and whether it has ended. */
export interface Simulation {
  x(time: number): number;
  dx(time: number): number;
  isDone(time: number): boolean;
}

export interface ParentPhysics {
  readonly tolerance: Tolerance;
  createBallisticSimulation(metrics: ScrollMetrics, velocity: number): Simulation | undefined;
  applyPhysicsToUserOffset(metrics: ScrollMetrics, offset: number): number;
}

export const TRAILING_MARGIN = 80;
export const SPRING = { mass: 0.5, stiffness: 150, damping: 18 } as const;
export const FLING_END_SAMPLE_SECONDS = 10;

/** A damped spring from a start to an end position with an initial velocity, done within the tolerance. */
export class SpringSimulation implements Simulation {
  readonly #end: number;
  readonly #tolerance: Tolerance;
  readonly #r1: number;
  readonly #r2: number;
  readonly #c1: number;
  readonly #c2: number;
  /** 0: critically damped, 1: overdamped, 2: underdamped. */
  readonly #kind: 0 | 1 | 2;

  constructor(start: number, end: number, velocity: number, tolerance: Tolerance) {
    this.#end = end;
    this.#tolerance = tolerance;
    const { mass, stiffness, damping } = SPRING;
    const distance = start - end;
    const cmk = damping * damping - 4 * mass * stiffness;
    if (cmk === 0) {
      this.#kind = 0;
      this.#r1 = -damping / (2 * mass);
      this.#r2 = 0;
      this.#c1 = distance;
      this.#c2 = velocity - this.#r1 * distance;
    } else if (cmk > 0) {
      this.#kind = 1;
      this.#r1 = (-damping - Math.sqrt(cmk)) / (2 * mass);
      this.#r2 = (-damping + Math.sqrt(cmk)) / (2 * mass);
      this.#c2 = (velocity - this.#r1 * distance) / (this.#r2 - this.#r1);
      this.#c1 = distance - this.#c2;
    } else {
      this.#kind = 2;
      const w = Math.sqrt(4 * mass * stiffness - damping * damping) / (2 * mass);
      this.#r1 = -(damping / 2) / mass;
      this.#r2 = w;
      this.#c1 = distance;
      this.#c2 = (velocity - this.#r1 * distance) / w;
    }
  }

  x(time: number): number {
    return this.#end + this.#offset(time);
  }

  #offset(t: number): number {
    switch (this.#kind) {
      case 0:
        return (this.#c1 + this.#c2 * t) * Math.exp(this.#r1 * t);
      case 1:
        return this.#c1 * Math.exp(this.#r1 * t) + this.#c2 * Math.exp(this.#r2 * t);
      default:
        return (
          Math.exp(this.#r1 * t) * (this.#c1 * Math.cos(this.#r2 * t) + this.#c2 * Math.sin(this.#r2 * t))
        );
    }
  }

  dx(time: number): number {
    const t = time;
    switch (this.#kind) {
      case 0: {
        const power = Math.exp(this.#r1 * t);
        return this.#r1 * (this.#c1 + this.#c2 * t) * power + this.#c2 * power;
      }
      case 1:
        return this.#c1 * this.#r1 * Math.exp(this.#r1 * t) + this.#c2 * this.#r2 * Math.exp(this.#r2 * t);
      default: {
        const power = Math.exp(this.#r1 * t);
        const cosine = Math.cos(this.#r2 * t);
        const sine = Math.sin(this.#r2 * t);
        return (
          power * (this.#c2 * this.#r2 * cosine - this.#c1 * this.#r2 * sine) +
          this.#r1 * power * (this.#c2 * sine + this.#c1 * cosine)
        );
      }
    }
  }

  isDone(time: number): boolean {
    return (
      Math.abs(this.x(time) - this.#end) < this.#tolerance.distance &&
      Math.abs(this.dx(time)) < this.#tolerance.velocity
    );
  }

  get end(): number {
    return this.#end;
  }
}

/** A fling slowed by friction: the velocity falls by the drag factor every second. */
export class FrictionSimulation implements Simulation {
  readonly #drag: number;
  readonly #dragLog: number;

  constructor(
    drag: number,
    readonly position: number,
    readonly velocity: number,
    readonly tolerance: Tolerance,
  ) {
    this.#drag = drag;
    this.#dragLog = Math.log(drag);
  }

  x(time: number): number {
    return (
      this.position + (this.velocity * this.#drag ** time) / this.#dragLog - this.velocity / this.#dragLog
    );
  }

  dx(time: number): number {
    return this.velocity * this.#drag ** time;
  }

  isDone(time: number): boolean {
    return Math.abs(this.dx(time)) < this.tolerance.velocity;
  }
}

/** The ordinary physics of a list: a drag moves by itself, a fling slows by friction. */
export const frictionPhysics: ParentPhysics = {
  tolerance: { velocity: 10, distance: 0.5 },
  createBallisticSimulation(metrics, velocity) {
    if (Math.abs(velocity) < this.tolerance.velocity) return undefined;
    return new FrictionSimulation(0.135, metrics.pixels, velocity, this.tolerance);
  },
  applyPhysicsToUserOffset: (_metrics, offset) => offset,
};

export interface SnapPhysicsInputs {
  readonly parent: ParentPhysics;
  readonly positions: () => VisibleItemPositions;
  readonly snapThreshold: number;
  readonly dragFactor: number;
  /** The leading inset in logical pixels. */
  readonly inset: () => number;
  readonly scrollingByCode: () => boolean;
  readonly side: SnapSideHolder;
  /** The platform's short vibration, not awaited. */
  readonly vibrate: () => void;
}

export class ReaderSnapScrollPhysics {
  readonly #range = new SnapRange();

  constructor(readonly inputs: SnapPhysicsInputs) {}

  #offset(metrics: ScrollMetrics, positions: VisibleItemPositions): number {
    return positions.offset ?? metrics.pixels;
  }

  /** The zone between two visible items, or none (the same object is reused from call to call). */
  computeSnapRange(metrics: ScrollMetrics): SnapRange | undefined {
    const { inputs } = this;
    if (inputs.scrollingByCode()) return undefined;
    const positions = inputs.positions();
    const items = positions.items;
    if (items.length !== 2) return undefined;
    const a = items[0]!;
    const b = items[1]!;
    const first = a.index <= b.index ? a : b;
    const last = first === a ? b : a;
    const offset = this.#offset(metrics, positions);
    const lower = offset + (first.trailing - 1) * metrics.extent + TRAILING_MARGIN;
    const upper = offset + last.leading * metrics.extent - inputs.inset();
    if (!(lower < offset && offset < upper)) return undefined;
    this.#range.lower = lower;
    this.#range.upper = upper;
    return this.#range;
  }

  /** The target of a release inside the range at the given velocity. */
  snapTarget(metrics: ScrollMetrics, range: SnapRange, velocity: number): number {
    const offset = this.#offset(metrics, this.inputs.positions());
    const threshold = metrics.extent * this.inputs.snapThreshold;
    const tolerance = this.inputs.parent.tolerance.velocity;
    if (range.upper - offset <= threshold) return range.upper;
    if (offset - range.lower <= threshold) return range.lower;
    if (velocity > tolerance) return range.upper;
    if (velocity < -tolerance) return range.lower;
    return range.upper - offset > offset - range.lower ? range.lower : range.upper;
  }

  buildFlingSimulation(metrics: ScrollMetrics, velocity: number): Simulation | undefined {
    const { inputs } = this;
    const parent = inputs.parent;
    if (inputs.scrollingByCode()) return parent.createBallisticSimulation(metrics, velocity);
    const tolerance = parent.tolerance;
    const range = this.computeSnapRange(metrics);
    if (range) {
      return new SpringSimulation(
        metrics.pixels,
        this.snapTarget(metrics, range, velocity),
        velocity,
        tolerance,
      );
    }
    const positions = inputs.positions();
    const items = positions.items;
    if (items.length === 0) return parent.createBallisticSimulation(metrics, velocity);
    const simulation = parent.createBallisticSimulation(metrics, velocity);
    if (!simulation || !(Math.abs(velocity) > tolerance.velocity)) return simulation;
    const end = simulation.x(FLING_END_SAMPLE_SECONDS);
    let first = items[0]!;
    for (const item of items) if (item.index < first.index) first = item;
    const offset = this.#offset(metrics, positions);
    if (velocity > 0) {
      const stop = offset + (first.trailing - 1) * metrics.extent + TRAILING_MARGIN;
      if (end > stop && stop > metrics.pixels) {
        return new SpringSimulation(metrics.pixels, stop, velocity, tolerance);
      }
    } else if (velocity < 0) {
      const stop = offset + first.leading * metrics.extent - inputs.inset();
      if (end < stop && stop < metrics.pixels) {
        return new SpringSimulation(metrics.pixels, stop, velocity, tolerance);
      }
    }
    return simulation;
  }

  adjustDragOffset(metrics: ScrollMetrics, offset: number): number {
    const range = this.computeSnapRange(metrics);
    this.updateSnapSide(metrics, range);
    if (!range) return this.inputs.parent.applyPhysicsToUserOffset(metrics, offset);
    return offset * this.inputs.dragFactor;
  }

  updateSnapSide(metrics: ScrollMetrics, range: SnapRange | undefined): void {
    const { inputs } = this;
    let side: SnapSide = "none";
    if (range) {
      const offset = this.#offset(metrics, inputs.positions());
      side = range.upper - offset > offset - range.lower ? "snapA" : "snapB";
    }
    if (inputs.scrollingByCode() || side === "none") {
      inputs.side.side = "none";
      return;
    }
    if (inputs.side.side !== "none" && inputs.side.side !== side) inputs.vibrate();
    inputs.side.side = side;
  }
}

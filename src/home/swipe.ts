// A small swipe detector for the home panel: reports the phases of one finger
// (or mouse) stroke with its main direction and its length in pixels.

export type SwipePhase = "start" | "move" | "end" | "cancel";
export type SwipeDirection = "left" | "right" | "up" | "down" | null;
export type SwipeStatus = (phase: SwipePhase, direction: SwipeDirection, distance: number) => void;

export interface SwipeOptions {
  status: SwipeStatus;
  /** Strokes that begin inside an element of this class are ignored. */
  excludedClass?: string;
}

interface Point {
  x: number;
  y: number;
}

/** The main direction of a stroke and its length, rounded to whole pixels. */
export function measureStroke(from: Point, to: Point): { direction: SwipeDirection; distance: number } {
  const dx = to.x - from.x;
  const dy = to.y - from.y;
  const distance = Math.round(Math.sqrt(dx * dx + dy * dy));
  if (distance === 0) return { direction: null, distance };
  if (Math.abs(dx) >= Math.abs(dy)) return { direction: dx < 0 ? "left" : "right", distance };
  return { direction: dy < 0 ? "up" : "down", distance };
}

/** The listeners, by event name, that follow strokes on the element they are bound to. */
export type SwipeListeners = Record<string, (event: Event) => void>;

export function swipeListeners(options: SwipeOptions): SwipeListeners {
  let origin: Point | null = null;
  let last = { direction: null as SwipeDirection, distance: 0 };
  const excluded = options.excludedClass ? "." + options.excludedClass : null;

  const begin = (point: Point, target: EventTarget | null): void => {
    if (excluded && target instanceof Element && target.closest(excluded)) return;
    origin = point;
    last = { direction: null, distance: 0 };
    options.status("start", null, 0);
  };
  const move = (point: Point, event: Event): void => {
    if (!origin) return;
    last = measureStroke(origin, point);
    if (last.direction === "left" || last.direction === "right") event.preventDefault();
    options.status("move", last.direction, last.distance);
  };
  const end = (): void => {
    if (!origin) return;
    origin = null;
    options.status("end", last.direction, last.distance);
  };
  const cancel = (): void => {
    if (!origin) return;
    origin = null;
    options.status("cancel", last.direction, last.distance);
  };

  const touchPoint = (event: TouchEvent): Point | null => {
    const touch = event.touches[0] ?? event.changedTouches[0];
    return touch ? { x: touch.clientX, y: touch.clientY } : null;
  };
  const onTouchStart = (event: TouchEvent) => {
    const point = touchPoint(event);
    if (point) begin(point, event.target);
  };
  const onTouchMove = (event: TouchEvent) => {
    const point = touchPoint(event);
    if (point) move(point, event);
  };
  const onMouseDown = (event: MouseEvent) => begin({ x: event.clientX, y: event.clientY }, event.target);
  const onMouseMove = (event: MouseEvent) => move({ x: event.clientX, y: event.clientY }, event);

  return {
    touchstart: onTouchStart as (event: Event) => void,
    touchmove: onTouchMove as (event: Event) => void,
    touchend: end,
    touchcancel: cancel,
    mousedown: onMouseDown as (event: Event) => void,
    mousemove: onMouseMove as (event: Event) => void,
    mouseup: end,
    mouseleave: end,
  };
}

// A location double: answers each reading from a scripted list and keeps the options asked.
import type { Location, LocationOptions, Position } from "../location";

export class FakeLocation implements Location {
  readonly requests: LocationOptions[] = [];
  private readonly answers: (Position | Error)[] = [];

  answer(...answers: (Position | Error)[]): this {
    this.answers.push(...answers);
    return this;
  }

  currentPosition(options: LocationOptions): Promise<Position> {
    this.requests.push({ ...options });
    const next = this.answers.shift();
    if (next === undefined) return Promise.reject(new Error("position unavailable"));
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  }
}

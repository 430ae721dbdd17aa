// The two subjects alone: the package's index brings every operator, which no bundler here can leave out.
import type { Observable, Subscription } from 'rxjs';
import { ReplaySubject } from 'rxjs/internal/ReplaySubject';
import { Subject } from 'rxjs/internal/Subject';

/** A broadcast stream that keeps its latest value and hands it at once to every new listener. */
export class LatestValueStream<T> {
  private readonly subject = new ReplaySubject<T>(1);
  private latest: { value: T } | undefined;
  private count = 0;

  /** Publishes a value to every listener and keeps it for the next ones. */
  add(value: T): void {
    this.latest = { value };
    this.count += 1;
    this.subject.next(value);
  }

  /** How many values have been published: tells a new listener's replay of the latest from a new publication. */
  get publications(): number {
    return this.count;
  }

  /** Whether a value has been published yet. */
  get hasValue(): boolean {
    return this.latest !== undefined;
  }

  /** The latest value, or undefined while nothing has been published. */
  get value(): T | undefined {
    return this.latest?.value;
  }

  listen(listener: (value: T) => void): Subscription {
    return this.subject.subscribe(listener);
  }

  asObservable(): Observable<T> {
    return this.subject.asObservable();
  }
}

/** A broadcast stream without memory, for one-off messages. */
export class EventStream<T> {
  private readonly subject = new Subject<T>();

  add(value: T): void {
    this.subject.next(value);
  }

  listen(listener: (value: T) => void): Subscription {
    return this.subject.subscribe(listener);
  }

  asObservable(): Observable<T> {
    return this.subject.asObservable();
  }
}

export type { Subscription };

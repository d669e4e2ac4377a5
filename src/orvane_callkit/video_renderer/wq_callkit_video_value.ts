// What is known about one renderer's frames; zeros until the native side reports a frame size.
export class WQCallkitVideoValue {
  constructor(
    readonly width = 0,
    readonly height = 0,
    /** Degrees. */
    readonly rotation = 0,
  ) {}

  copyWith(changes: { width?: number | null; height?: number | null; rotation?: number | null }): WQCallkitVideoValue {
    return new WQCallkitVideoValue(changes.width ?? this.width, changes.height ?? this.height, changes.rotation ?? this.rotation);
  }

  toString(): string {
    return `WQCallkitVideoValue{width: ${this.width}, height: ${this.height}, rotation: ${this.rotation}}`;
  }
}

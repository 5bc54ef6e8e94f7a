export type FrameErrorCode = 'frame/unknown-route' | 'frame/not-registered' | 'frame/invalid-route-table';

/** A misuse of the frame by screen code: an unknown route, a controller nobody registered. */
export class FrameError extends Error {
  constructor(
    readonly code: FrameErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'FrameError';
  }
}

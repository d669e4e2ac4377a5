// The orientations the app allows. A browser page cannot hold the screen, so the wish is only
// recorded, for the phone build to apply.
export type Orientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export class ScreenOrientation {
  private static _allowed: readonly Orientation[] = ['portraitUp', 'portraitDown'];

  static get allowed(): readonly Orientation[] {
    return ScreenOrientation._allowed;
  }

  static setPreferredOrientations(orientations: readonly Orientation[]): void {
    ScreenOrientation._allowed = [...orientations];
  }
}

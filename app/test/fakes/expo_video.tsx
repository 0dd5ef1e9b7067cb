import { View, type ViewProps } from 'react-native';

type Status = 'idle' | 'loading' | 'readyToPlay' | 'error';

/** A player that keeps what it was told; component tests read it through `fakeVideo`. */
export class FakeVideoPlayer {
  currentTime = 0;
  playing = false;
  muted = false;
  status: Status = 'readyToPlay';
  /** The times `play` was called, with the position it played from. */
  readonly playedFrom: number[] = [];

  constructor(readonly source: unknown) {
    fakeVideo.players.push(this);
  }

  play(): void {
    this.playedFrom.push(this.currentTime);
    this.playing = true;
  }

  pause(): void {
    this.playing = false;
  }

  addListener(): { remove(): void } {
    return { remove: () => undefined };
  }
}

export const fakeVideo = { players: [] as FakeVideoPlayer[] };

export function createVideoPlayer(source: unknown): FakeVideoPlayer {
  return new FakeVideoPlayer(source);
}

export function VideoView(props: ViewProps & { player?: unknown }) {
  const { player: _player, ...rest } = props;
  return <View {...rest} />;
}

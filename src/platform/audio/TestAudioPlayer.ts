// The audio player of the screens' tests: the real player core over the fake driver, so a
// screen's test runs the same rules as the app. `driver` is the world under it (addresses that
// fail, the live stream, listening time passing, an end); `calls` is what the screen asked of the
// player, in order ("play", "seek 1500 @0", "seekToNext").
import type { AudioSource, AudioSourcesOptions } from './AudioPlayer';
import { validSpeed } from './AudioPlayer';
import { FAKE_BASE, FakeMediaDriver } from './FakeMediaDriver';
import { PlayerCore, type PlayerCoreOptions } from './PlayerCore';

export interface TestAudioPlayerOptions extends PlayerCoreOptions {
  /** How long an open takes to answer (real milliseconds; 0: the next task). */
  loadMs?: number;
}

const PLAIN_CALLS = ['play', 'pause', 'seekToStart', 'seekToPrevious', 'seekToNext', 'stop'] as const;

export class TestAudioPlayer extends PlayerCore {
  readonly driver: FakeMediaDriver;
  readonly calls: string[] = [];
  /** The playlist last given. */
  sources: readonly AudioSource[] = [];
  disposed = false;

  constructor({ loadMs, ...options }: TestAudioPlayerOptions = {}) {
    const driver = new FakeMediaDriver({ loadMs });
    // The fake's data never stops by itself: no stall watchdog unless a test asks for one.
    super(driver, { reconnectDelaysMs: [1000, 2000, 4000], stallMs: Infinity, baseUrl: FAKE_BASE, ...options });
    this.driver = driver;
    // The plain asks are recorded by their names.
    for (const name of PLAIN_CALLS) {
      const call = super[name].bind(this);
      this[name] = () => {
        this.calls.push(name);
        return call();
      };
    }
  }

  override setAudioSources(sources: readonly AudioSource[], options?: AudioSourcesOptions): Promise<number | undefined> {
    this.calls.push(`setAudioSources ${sources.length}`);
    if (!this.disposed) this.sources = [...sources];
    return super.setAudioSources(sources, options);
  }

  override seek(positionMs: number, index?: number): Promise<void> {
    this.calls.push(`seek ${positionMs} @${index ?? this.sequenceState.value?.currentIndex ?? 0}`);
    return super.seek(positionMs, index);
  }

  override setSpeed(rate: number): void {
    const speed = validSpeed(rate);
    if (!this.disposed && speed !== undefined) this.calls.push(`setSpeed ${speed}`);
    super.setSpeed(rate);
  }

  override dispose(): Promise<void> {
    this.calls.push('dispose');
    this.disposed = true;
    return super.dispose();
  }
}

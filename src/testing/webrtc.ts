/**
 * A scripted camera and peer connection for unit tests: every operation is written to `log`, the
 * signalling states follow the browser's rules without its implicit rollback, and a test can hold
 * or fail the next call of an operation.
 */
import { deferred, type Deferred } from '@/core/observable';
import type {
  IceCandidate,
  Media,
  MediaConstraints,
  MediaStreamHandle,
  PeerConfig,
  PeerConnection,
  PeerEvents,
  SessionDescription,
} from '@/platform/webrtcTypes';

/**
 * Stopping only sets a flag, and `enabled` keeps its value, so a test can tell a muted track from
 * a stopped one.
 */
export class FakeTrack {
  enabled = true;
  stopped = false;
  constructor(readonly kind: string) {}
  stop(): void {
    this.stopped = true;
  }
}

/**
 * Counts across the whole module and is not reset here, so ids depend on how many streams were
 * made earlier.
 */
let streams = 0;

export class FakeStream implements MediaStreamHandle {
  readonly id = `stream-${++streams}`;
  readonly tracks: FakeTrack[];
  disposed = false;
  constructor(kinds: string[]) {
    this.tracks = kinds.map((k) => new FakeTrack(k));
  }
  /**
   * Hands out a copy of the list, so a caller that edits it leaves `tracks` alone; the track
   * objects themselves are shared.
   */
  getTracks(): FakeTrack[] {
    return [...this.tracks];
  }
}

type Op =
  | 'createOffer'
  | 'createAnswer'
  | 'setLocalDescription'
  | 'setRemoteDescription'
  | 'addIceCandidate'
  | 'close';

/** Holds and failures waiting for the next call of an operation. */
class Script {
  #holds = new Map<string, Deferred<void>[]>();
  #fails = new Map<string, Error[]>();

  /**
   * Holds queue up per operation: two holds on `close` delay its next two calls, one each. The
   * call stays pending until the returned deferred settles.
   */
  hold(op: string): Deferred<void> {
    const d = deferred();
    this.#holds.set(op, [...(this.#holds.get(op) ?? []), d]);
    return d;
  }

  fail(op: string, e: Error): void {
    this.#fails.set(op, [...(this.#fails.get(op) ?? []), e]);
  }

  /**
   * The hold is taken before the first await, so overlapping calls take successive holds. The
   * failure is looked up only after the release, so one queued while a call waits can still hit
   * that call.
   */
  async run(op: string): Promise<void> {
    const held = this.#holds.get(op)?.shift();
    if (held) await held.promise;
    const e = this.#fails.get(op)?.shift();
    if (e) throw e;
  }
}

/**
 * Its async operations log first, then wait for the script, and only then check or change state. A
 * held or failed call therefore shows in `log` while the state is still the old one.
 */
export class FakePeer implements PeerConnection {
  readonly log: string[] = [];
  readonly added: { track: FakeTrack; stream: MediaStreamHandle }[] = [];
  readonly script = new Script();
  signalingState = 'stable';
  hasRemoteDescription = false;
  closed = false;
  #offers = 0;

  constructor(
    readonly config: PeerConfig,
    readonly events: PeerEvents,
  ) {}

  hold(op: Op): Deferred<void> {
    return this.script.hold(op);
  }

  fail(op: Op, message = `${op} failed`): void {
    this.script.fail(op, new Error(message));
  }

  addTrack(track: FakeTrack, stream: MediaStreamHandle): void {
    this.added.push({ track, stream });
  }

  /**
   * The number is taken after the script has run, so a failed call uses none up: after one failure
   * the next success is still `own-offer-1`.
   */
  async createOffer(options?: { iceRestart?: boolean }): Promise<SessionDescription> {
    this.log.push(options?.iceRestart ? 'offer+restart' : 'offer');
    await this.script.run('createOffer');
    return { sdp: `own-offer-${++this.#offers}`, type: 'offer' };
  }

  async createAnswer(): Promise<SessionDescription> {
    this.log.push('answer');
    await this.script.run('createAnswer');
    return { sdp: 'own-answer', type: 'answer' };
  }

  async setLocalDescription(d: SessionDescription): Promise<void> {
    this.log.push(`local:${d.type}`);
    await this.script.run('setLocalDescription');
    // Read after the wait, so the rules apply to the state at release, not at the call; a test can
    // change the state in between by holding this operation.
    const s = this.signalingState;
    if (d.type === 'rollback') this.signalingState = 'stable';
    else if (d.type === 'offer' && (s === 'stable' || s === 'have-local-offer'))
      this.signalingState = 'have-local-offer';
    else if (d.type === 'answer' && s === 'have-remote-offer') this.signalingState = 'stable';
    else throw new Error(`InvalidStateError: local ${d.type} in ${s}`);
  }

  async setRemoteDescription(d: SessionDescription): Promise<void> {
    this.log.push(`remote:${d.type}:${d.sdp}`);
    await this.script.run('setRemoteDescription');
    const s = this.signalingState;
    // An offer that arrives in `have-local-offer` is rejected. The code under test has to apply a
    // local `rollback` first, which returns the state to `stable`.
    if (d.type === 'offer' && s === 'stable') this.signalingState = 'have-remote-offer';
    else if (d.type === 'answer' && s === 'have-local-offer') this.signalingState = 'stable';
    else throw new Error(`InvalidStateError: remote ${d.type} in ${s}`);
    // Reached only when the description was accepted; a rollback does not clear it.
    this.hasRemoteDescription = true;
  }

  async addIceCandidate(c: IceCandidate): Promise<void> {
    this.log.push(`candidate:${c.candidate}`);
    await this.script.run('addIceCandidate');
    // Checked after the hold, so a candidate held back until the remote description has arrived is
    // accepted.
    if (!this.hasRemoteDescription) throw new Error('InvalidStateError: no remote description');
  }

  async close(): Promise<void> {
    this.log.push('close');
    await this.script.run('close');
    this.closed = true;
  }
}

export class FakeMedia implements Media {
  readonly peers: FakePeer[] = [];
  readonly opened: FakeStream[] = [];
  readonly asked: MediaConstraints[] = [];
  readonly switched: FakeTrack[] = [];
  /**
   * Separate from the script of each peer; its keys are `camera` and `switch`.
   */
  readonly script = new Script();
  /** The kinds of track the camera and microphone give. */
  kinds = ['audio', 'video'];

  /** The peer connection built last. */
  get peer(): FakePeer {
    const p = this.peers[this.peers.length - 1];
    if (!p) throw new Error('no peer connection was built');
    return p;
  }

  /** The next opening of the camera waits until the hold is resolved. */
  holdCamera(): Deferred<void> {
    return this.script.hold('camera');
  }

  refuseCamera(message = 'NotAllowedError: Permission denied'): void {
    this.script.fail('camera', new Error(message));
  }

  /**
   * A refused request stays in `asked` but adds nothing to `opened`. The constraints are only
   * recorded: `kinds`, read after the hold, decides the tracks.
   */
  async getUserMedia(constraints: MediaConstraints): Promise<FakeStream> {
    this.asked.push(constraints);
    await this.script.run('camera');
    const s = new FakeStream(this.kinds);
    this.opened.push(s);
    return s;
  }

  createPeer(config: PeerConfig, events: PeerEvents): FakePeer {
    const p = new FakePeer(config, events);
    this.peers.push(p);
    return p;
  }

  async switchCamera(_stream: MediaStreamHandle, track: FakeTrack): Promise<void> {
    await this.script.run('switch');
    this.switched.push(track);
  }

  disposeStream(stream: FakeStream): void {
    stream.disposed = true;
  }
}

/**
 * One shared instance, so peers, streams and unused holds carry over between tests that use the
 * same module instance.
 */
export const media = new FakeMedia();

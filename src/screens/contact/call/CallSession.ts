import { isMap, textOf, type Json } from '@/core/json';
import { Observable } from '@/core/observable';
import { media as platformMedia } from '@/platform/webrtc';
import type {
  IceCandidate,
  Media,
  MediaConstraints,
  MediaStreamHandle,
  MediaTrack,
  PeerConnection,
  SessionDescription,
} from '@/platform/webrtc';
import { PrivacyBlur } from '@/ui/frame/PrivacyBlur';

/** Writes a frame on the live-chat socket; frames that cannot go out are lost. */
export type SendFrame = (frame: Json) => void;

export const SIGNAL_LOG = 'call signal: ';

export const CALL_CONSTRAINTS: MediaConstraints = {
  audio: { echoCancellation: true, noiseSuppression: true, autoGainControl: true },
  video: { facingMode: 'user', width: { ideal: 1280 }, height: { ideal: 720 } },
};

/** What a video view shows: a stream or nothing. */
export class VideoRenderer {
  readonly stream = new Observable<MediaStreamHandle | null>(null);
  #disposed = false;

  async initialize(): Promise<void> {
    // The views draw straight from the stream; there is nothing to set up ahead.
  }

  show(stream: MediaStreamHandle): void {
    if (!this.#disposed) this.stream.set(stream);
  }

  detach(): void {
    this.stream.set(null);
  }

  async dispose(): Promise<void> {
    this.#disposed = true;
    this.stream.set(null);
  }
}

const textOrNull = (v: unknown): string | null => (v === null || v === undefined ? null : textOf(v));

function candidateOf(m: Json): IceCandidate {
  const line = m.sdpMLineIndex;
  return {
    candidate: textOrNull(m.candidate),
    sdpMid: textOrNull(m.sdpMid),
    sdpMLineIndex: typeof line === 'number' && Number.isFinite(line) ? Math.trunc(line) : null,
  };
}

const descriptionPayload = (d: SessionDescription): Json => ({ description: { sdp: d.sdp, type: d.type } });

/** One video call with a support agent: own camera and microphone, the peer connection, the two pictures. */
export class CallSession {
  readonly local = new VideoRenderer();
  readonly remote = new VideoRenderer();
  pc: PeerConnection | null = null;
  stream: MediaStreamHandle | null = null;
  /** Payloads that came before the own offer went out, in arrival order. */
  pendingSignals: Json[] = [];
  /** Remote candidates that came before a remote description. */
  pendingCandidates: IceCandidate[] = [];
  closed = false;
  readonly state = new Observable('starting');
  readonly remoteShown = new Observable(false);
  /** Set by the call screen; called at the end of the hang-up. */
  onLeave: (() => void) | null = null;
  micOff = false;
  camOff = false;
  front = true;

  readonly #media: Media;
  /** Signals are applied directly only once the own offer is out and the early ones replayed. */
  #ready = false;
  #ending: Promise<void> | null = null;

  constructor(
    readonly iceServers: unknown[],
    readonly to: string,
    readonly send: SendFrame,
    media: Media = platformMedia,
  ) {
    this.#media = media;
  }

  /** Opens the media, builds the connection, sends the offer and applies what came early. */
  async start(): Promise<void> {
    try {
      await this.#start();
    } catch (e) {
      // After a hang-up the call is over; a late failure of its start is nobody's concern.
      if (!this.closed) throw e;
    }
  }

  async #start(): Promise<void> {
    await this.local.initialize();
    await this.remote.initialize();
    if (this.closed) return;
    const stream = await PrivacyBlur.hold(() => this.#media.getUserMedia(CALL_CONSTRAINTS));
    this.stream = stream;
    if (this.closed) {
      // Hung up while the camera opened: the fresh tracks go, and no connection is built.
      this.#stopTracks();
      return;
    }
    this.local.show(stream);

    const pc = this.#media.createPeer(
      { iceServers: this.iceServers, sdpSemantics: 'unified-plan' },
      {
        track: (streams) => {
          if (this.pc !== pc || streams.length === 0) return;
          if (this.remote.stream.value === streams[0]) return;
          this.remote.show(streams[0]);
          this.remoteShown.set(true);
        },
        candidate: (c) => {
          if (this.pc !== pc || c === null || c.candidate === null) return;
          this.#signal({
            candidate: { candidate: c.candidate, sdpMid: c.sdpMid, sdpMLineIndex: c.sdpMLineIndex },
          });
        },
        state: (name) => {
          if (this.pc !== pc) return;
          this.state.set(name);
          if (name === 'failed') void this.#restartIce();
        },
      },
    );
    this.pc = pc;
    for (const track of stream.getTracks()) pc.addTrack(track, stream);
    this.state.set('connecting');

    const offer = await pc.createOffer();
    if (this.#gone(pc)) return;
    await pc.setLocalDescription(offer);
    if (this.#gone(pc)) return;
    this.#signal(descriptionPayload(offer));

    // Whatever arrives during the replay joins its end, so the order holds.
    while (this.pendingSignals.length > 0) {
      const data = this.pendingSignals.shift()!;
      await this.#apply(pc, data);
      if (this.#gone(pc)) return;
    }
    this.#ready = true;
  }

  /** Applies one signalling payload from the agent. */
  async handleSignal(data: Json): Promise<void> {
    const pc = this.pc;
    if (this.closed) return;
    if (!pc || !this.#ready) {
      this.pendingSignals.push(data);
      return;
    }
    await this.#apply(pc, data);
  }

  async #apply(pc: PeerConnection, data: Json): Promise<void> {
    try {
      const d = data.description;
      if (isMap(d)) {
        const desc: SessionDescription = { sdp: textOf(d.sdp), type: textOf(d.type) };
        if (desc.type === 'offer' && pc.signalingState === 'have-local-offer') {
          // Both sides offered at once: the app's offer gives way and the agent's is answered.
          await pc.setLocalDescription({ type: 'rollback', sdp: '' });
          if (this.#gone(pc)) return;
        }
        await pc.setRemoteDescription(desc);
        if (this.#gone(pc)) return;
        if (desc.type === 'offer') {
          const answer = await pc.createAnswer();
          if (this.#gone(pc)) return;
          await pc.setLocalDescription(answer);
          if (this.#gone(pc)) return;
          this.#signal(descriptionPayload(answer));
        }
        const waiting = this.pendingCandidates;
        this.pendingCandidates = [];
        for (const c of waiting) {
          await this.#addCandidate(pc, c);
          if (this.#gone(pc)) return;
        }
      } else if (isMap(data.candidate)) {
        const c = candidateOf(data.candidate);
        if (!pc.hasRemoteDescription) this.pendingCandidates.push(c);
        else await pc.addIceCandidate(c);
      }
    } catch (e) {
      logSignal(e);
    }
  }

  async #addCandidate(pc: PeerConnection, c: IceCandidate): Promise<void> {
    try {
      await pc.addIceCandidate(c);
    } catch (e) {
      logSignal(e); // one bad candidate does not cost the others
    }
  }

  /** Ends the call once, whoever asks first; a later call waits for the same end. */
  hangup({ notify = true }: { notify?: boolean } = {}): Promise<void> {
    if (this.#ending) return this.#ending;
    this.closed = true;
    this.#ending = this.#end(notify);
    return this.#ending;
  }

  async #end(notify: boolean): Promise<void> {
    if (notify) {
      try {
        this.send({ type: 'call-end' });
      } catch (e) {
        console.warn(`${SIGNAL_LOG}${String(e)}`);
      }
    }
    const pc = this.pc;
    this.pc = null;
    if (pc) {
      try {
        await pc.close();
      } catch {
        // A connection that cannot close cleanly is dropped all the same.
      }
    }
    this.#stopTracks();
    this.local.detach();
    this.remote.detach();
    this.state.set('closed');
    this.onLeave?.();
  }

  toggleMic(): void {
    const t = this.#first('audio');
    if (!t) return;
    t.enabled = !t.enabled;
    this.micOff = !t.enabled;
  }

  toggleCamera(): void {
    const t = this.#first('video');
    if (!t) return;
    t.enabled = !t.enabled;
    this.camOff = !t.enabled;
  }

  async switchCamera(): Promise<void> {
    const stream = this.stream;
    const t = this.#first('video');
    if (!stream || !t) return;
    await this.#media.switchCamera(stream, t);
    this.front = !this.front;
  }

  async dispose(): Promise<void> {
    await this.local.dispose();
    await this.remote.dispose();
  }

  #first(kind: string): MediaTrack | undefined {
    return this.stream?.getTracks().find((t) => t.kind === kind);
  }

  /** The call was hung up, or this connection is no longer the call's. */
  #gone(pc: PeerConnection): boolean {
    return this.closed || this.pc !== pc;
  }

  #signal(payload: Json): void {
    this.send({ type: 'signal', to: this.to, data: payload });
  }

  async #restartIce(): Promise<void> {
    const pc = this.pc;
    if (!pc || this.closed) return;
    try {
      const offer = await pc.createOffer({ iceRestart: true });
      if (this.#gone(pc)) return;
      await pc.setLocalDescription(offer);
      if (this.#gone(pc)) return;
      this.#signal(descriptionPayload(offer));
    } catch {
      // The next "failed" tries again.
    }
  }

  #stopTracks(): void {
    const stream = this.stream;
    if (!stream) return;
    for (const t of stream.getTracks()) t.stop();
    this.#media.disposeStream(stream);
    this.stream = null;
  }
}

function logSignal(e: unknown): void {
  console.warn(`${SIGNAL_LOG}${e instanceof Error ? e.message : String(e)}`);
}

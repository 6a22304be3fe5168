/** The shapes of the real-time media facility: camera and microphone, a peer connection, its events. */

export interface MediaTrack {
  /** "audio" or "video". */
  readonly kind: string;
  enabled: boolean;
  stop(): void;
}

/** A stream of tracks; opaque beyond its tracks (a video view knows how to draw it). */
export interface MediaStreamHandle {
  readonly id: string;
  getTracks(): MediaTrack[];
}

export interface SessionDescription {
  sdp: string;
  /** "offer" or "answer" as they travel; "rollback" only locally. */
  type: string;
}

export interface IceCandidate {
  candidate: string | null;
  sdpMid: string | null;
  sdpMLineIndex: number | null;
}

export interface MediaConstraints {
  audio: Record<string, unknown>;
  video: Record<string, unknown>;
}

export interface PeerConfig {
  iceServers: unknown[];
  sdpSemantics: 'unified-plan';
}

export interface PeerEvents {
  /** A remote track arrived, with the streams it belongs to. */
  track(streams: MediaStreamHandle[]): void;
  /** A local candidate; null marks the end of gathering. */
  candidate(c: IceCandidate | null): void;
  /** The connection state by name: new, connecting, connected, disconnected, failed, closed. */
  state(name: string): void;
}

export interface PeerConnection {
  addTrack(track: MediaTrack, stream: MediaStreamHandle): void;
  createOffer(options?: { iceRestart?: boolean }): Promise<SessionDescription>;
  createAnswer(): Promise<SessionDescription>;
  setLocalDescription(d: SessionDescription): Promise<void>;
  setRemoteDescription(d: SessionDescription): Promise<void>;
  readonly hasRemoteDescription: boolean;
  /** "stable", "have-local-offer", "have-remote-offer", ... */
  readonly signalingState: string;
  addIceCandidate(c: IceCandidate): Promise<void>;
  close(): Promise<void>;
}

/** The whole facility, one object so that a test can hand the call a scripted one. */
export interface Media {
  getUserMedia(constraints: MediaConstraints): Promise<MediaStreamHandle>;
  createPeer(config: PeerConfig, events: PeerEvents): PeerConnection;
  /** Turns the video track of `stream` to the other camera; done when the new picture flows. */
  switchCamera(stream: MediaStreamHandle, track: MediaTrack): Promise<void>;
  /** Releases a stream whose tracks were stopped. */
  disposeStream(stream: MediaStreamHandle): void;
}

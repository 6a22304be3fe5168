/** Real-time media on Android, through react-native-webrtc. */
import {
  mediaDevices,
  MediaStream,
  MediaStreamTrack,
  RTCIceCandidate,
  RTCPeerConnection,
  RTCSessionDescription,
} from 'react-native-webrtc';

import type {
  IceCandidate,
  Media,
  MediaConstraints,
  MediaStreamHandle,
  MediaTrack,
  PeerConfig,
  PeerConnection,
  PeerEvents,
  SessionDescription,
} from '@/platform/webrtcTypes';

export type * from '@/platform/webrtcTypes';

const asDescription = (d: { sdp?: unknown; type?: unknown } | null): SessionDescription => ({
  sdp: typeof d?.sdp === 'string' ? d.sdp : '',
  type: typeof d?.type === 'string' ? d.type : '',
});

function peer(config: PeerConfig, events: PeerEvents): PeerConnection {
  const pc = new RTCPeerConnection(config as ConstructorParameters<typeof RTCPeerConnection>[0]);
  pc.addEventListener('track', (e) => events.track(e.streams ?? []));
  pc.addEventListener('icecandidate', (e) => {
    const c = e.candidate;
    events.candidate(
      c
        ? { candidate: c.candidate ?? null, sdpMid: c.sdpMid ?? null, sdpMLineIndex: c.sdpMLineIndex ?? null }
        : null,
    );
  });
  pc.addEventListener('connectionstatechange', () => events.state(pc.connectionState));
  return {
    addTrack: (track, stream) => void pc.addTrack(track as MediaStreamTrack, stream as MediaStream),
    createOffer: async (options) => asDescription(await pc.createOffer(options ?? {})),
    createAnswer: async () => asDescription(await pc.createAnswer()),
    setLocalDescription: (d) => pc.setLocalDescription(new RTCSessionDescription(d as never)),
    setRemoteDescription: (d) => pc.setRemoteDescription(new RTCSessionDescription(d as never)),
    get hasRemoteDescription() {
      return pc.remoteDescription !== null;
    },
    get signalingState() {
      return pc.signalingState;
    },
    addIceCandidate: (c: IceCandidate) =>
      pc.addIceCandidate(
        new RTCIceCandidate({
          candidate: c.candidate ?? undefined,
          sdpMid: c.sdpMid ?? undefined,
          sdpMLineIndex: c.sdpMLineIndex ?? undefined,
        }),
      ),
    close: async () => pc.close(),
  };
}

export const media: Media = {
  async getUserMedia(constraints: MediaConstraints): Promise<MediaStreamHandle> {
    return mediaDevices.getUserMedia(constraints as never);
  },
  createPeer: peer,
  async switchCamera(_stream: MediaStreamHandle, track: MediaTrack): Promise<void> {
    // The library turns the capturer in place; no renegotiation is needed.
    (track as MediaStreamTrack)._switchCamera();
  },
  disposeStream(stream: MediaStreamHandle): void {
    (stream as MediaStream).release();
  },
};
